// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { testPack, testSound } from "../../testing/test-fixtures";
import { BUILT_IN_PACKS } from "../../sounds";
import { startedTestApp, type StartedTestAppSetup } from "../../testing/test-app";
import { Messenger } from "../rewards/messenger";
import { OverlayHosts } from "../rewards/overlay-hosts";
import { PageNavigator } from "../rewards/page-navigator";
import { SoundsTab } from "./sounds-tab";

// The queries below search the whole document, so a tab left over from an earlier test would add
// its own matches.
afterEach(cleanup);

/**
 * Starts a test app from the given stored documents and renders the tab inside OverlayHosts, which
 * supplies the messenger that the sheet reports refusals to. Services and messenger are returned
 * so that tests can check the state behind the screen as well.
 */
async function renderTab(setup: StartedTestAppSetup = {}) {
  const services = await startedTestApp(setup);
  const messenger = new Messenger();
  render(
    <OverlayHosts navigator={new PageNavigator()} messenger={messenger}>
      <SoundsTab services={services} />
    </OverlayHosts>,
  );
  return { services, messenger };
}

/**
 * Finds a filter button by its exact label, whether it is pressed or not; tests read aria-pressed
 * themselves.
 */
const chip = (label: string) => screen.getByRole("button", { name: label, pressed: undefined });
/**
 * Ids in document order, so the result also proves the sorting. Only direct children of the grid
 * count, because the open sheet carries a data-sound attribute too. With no grid on screen the
 * list is empty.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>(".zor-sound-grid > [data-sound]")].map(
    (card) => card.dataset.sound,
  );
const card = (id: string) => document.querySelector<HTMLElement>(`.zor-sound-grid > [data-sound="${id}"]`)!;
/**
 * Uses the query form, which gives null instead of throwing, so a test can assert that the sheet
 * is closed.
 */
const sheet = () => screen.queryByRole("dialog");

/**
 * The async act lets promise work started by the tap settle before the dialog is looked up; the
 * lookup throws when none opened.
 */
async function openSheet(id: string) {
  await act(async () => fireEvent.click(card(id)));
  return screen.getByRole("dialog");
}

describe("the sounds tab's filters", () => {
  it("shows 'Nichts gefunden.' when nothing matches, with the totals still shown", async () => {
    await renderTab();
    fireEvent.click(chip("Gesammelt"));
    // The only sound owned at the start is a common one, so "Gesammelt" together with "Legendär"
    // leaves nothing.
    fireEvent.click(chip("Legendär"));
    expect(screen.getByText("Nichts gefunden.")).toBeTruthy();
    expect(shownIds()).toEqual([]);
    // The totals count the whole catalogue and not the filtered list, hence 1 of 80 beside an
    // empty grid.
    expect(screen.getByText("1 / 80 gesammelt")).toBeTruthy();
    // The selector limits the match to the card of one pack, since other packs can show the same
    // figures.
    expect(screen.getByText("0 / 5 · Komplett: +300", { selector: "[data-pack=drop] *" })).toBeTruthy();
  });

  it("'Episch' with 'Ziele' keeps only epic sounds not owned that have an unlock condition", async () => {
    // Owning trance.pluck makes it the case that passes the rarity filter but fails the goals
    // filter.
    await renderTab({
      documents: {
        library: {
          owned: [{ id: "trance.pluck", source: "unlocked", acquiredAt: "2026-01-01T00:00:00.000" }],
        },
      },
    });
    fireEvent.click(chip("Ziele"));
    fireEvent.click(chip("Episch"));
    const ids = shownIds();
    expect(ids).toContain("core.hardstyle.kick");
    expect(ids).toContain("galaxy.tesla");
    // Epic but owned; epic but only for sale; legendary with a goal.
    for (const absent of ["trance.pluck", "glitch.machine", "vaporwave.mall", "trance.anthem"]) {
      expect(ids).not.toContain(absent);
    }
    // The exact number depends on the built-in catalogue: adding or removing an epic sound with an
    // unlock condition changes it.
    expect(ids).toHaveLength(12);
  });

  it("tapping the selected rarity clears it; tapping the selected filter keeps it", async () => {
    await renderTab();
    fireEvent.click(chip("Shop"));
    // The second tap sets the same filter again. Collection filters have no off state; "Alle"
    // takes that role.
    fireEvent.click(chip("Shop"));
    expect(chip("Shop").getAttribute("aria-pressed")).toBe("true");
    // Taken before a rarity is chosen, as the baseline that clearing the rarity has to bring back.
    const shopOnly = shownIds().length;
    fireEvent.click(chip("Selten"));
    expect(shownIds().length).toBeLessThan(shopOnly);
    fireEvent.click(chip("Selten"));
    expect(chip("Selten").getAttribute("aria-pressed")).toBe("false");
    expect(shownIds()).toHaveLength(shopOnly);
  });

  it("lists owned sounds first, then the rarer, then by name", async () => {
    // A second owned sound of the same rarity as the starting one leaves the name as the only
    // thing to order the two by.
    await renderTab({
      documents: {
        library: {
          owned: [{ id: "nature.frog", source: "purchased", acquiredAt: "2026-01-01T00:00:00.000" }],
        },
      },
    });
    const ids = shownIds();
    expect(ids.slice(0, 2)).toEqual(["classic.zorbel", "nature.frog"]); // both common, "Classic" < "Frosch"
    const legendary = ["dnb.neuro", "futurebass.chords", "fantasy.dragon"].map((id) => ids.indexOf(id));
    // The lowest placed of the three legendary sounds must still come before an epic one. None of
    // the four is owned here, so rarity alone decides.
    expect(Math.max(...legendary)).toBeLessThan(ids.indexOf("core.hardstyle.kick"));
  });
});

describe("the sound cards", () => {
  it("an owned sound with a price shows what a tap does, never the price", async () => {
    // This sound has a price of 400 and is owned, so the footer has to pass over the price.
    await renderTab({
      documents: {
        library: {
          owned: [{ id: "core.riddim.growl", source: "purchased", acquiredAt: "2026-01-01T00:00:00.000" }],
        },
      },
    });
    expect(within(card("core.riddim.growl")).getByText("Tippen zum Ausrüsten")).toBeTruthy();
    expect(within(card("classic.zorbel")).getByText("Läuft beim Kurbeln")).toBeTruthy();
    expect(within(card("classic.zorbel")).getByText("AKTIV")).toBeTruthy();
    expect(card("core.riddim.growl").textContent).not.toContain("400");
    // Not owned, for sale, no goal: the price.
    expect(within(card("trance.gate")).getByText("500")).toBeTruthy();
  });

  it("a sound with both a goal and a price shows the progress on its card, and goal and prices in its sheet", async () => {
    // 50 of 200 cycles is a fraction of 0.25, read as 25 on the bar. The balance of 1000 covers
    // the price of 300, so the sheet offers the purchase.
    await renderTab({ documents: { progress: { totalCycles: 50 }, wallet: { balance: 1000 } } });
    const wobble = card("core.dubstep.wobble");
    // Queried by selector because ShownBar hides its bar from assistive technology, and role
    // queries skip hidden elements by default.
    expect(wobble.querySelector("[role=progressbar]")?.getAttribute("aria-valuenow")).toBe("25");
    expect(within(wobble).getByText("50 / 200 Zyklen")).toBeTruthy();
    expect(wobble.textContent).not.toContain("300");
    const dialog = await openSheet("core.dubstep.wobble");
    expect(within(dialog).getByText("Kurble insgesamt 200 Zyklen")).toBeTruthy();
    // The name comes from the aria-label, which keeps the emoji text; the visible label draws the
    // coin icon in its place.
    expect(within(dialog).getByRole("button", { name: "Kaufen · 300 🪙" })).toBeTruthy();
  });

  it("at a balance of 180 a price of 300 reads 'Noch 120 Coins sammeln' and cannot be pressed", async () => {
    const { services } = await renderTab({ documents: { wallet: { balance: 180 } } });
    const dialog = await openSheet("core.dubstep.wobble");
    const button = within(dialog).getByRole<HTMLButtonElement>("button", { name: "Noch 120 Coins sammeln" });
    expect(button.disabled).toBe(true);
    // A click on a disabled button doesn't reach its handler, so the balance must stay at 180.
    fireEvent.click(button);
    expect(services.wallet.balance).toBe(180);
  });
});

describe("the sound sheet", () => {
  it("previews the sound at once and stops it when closed", async () => {
    const { services } = await renderTab();
    await openSheet("sirens.yelp");
    // No play button was pressed: the tap on the card starts the preview along with the sheet.
    expect(services.motorEngine.previewing.value).toBe("sirens.yelp");
    expect(screen.getByRole("button", { name: "Vorschau stoppen" })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(sheet()).toBeNull();
    // The preview still running is the sheet's own, so closing the sheet ends it.
    expect(services.motorEngine.previewing.value).toBeNull();
  });

  it("closing it leaves another sound's preview running", async () => {
    const { services } = await renderTab();
    await openSheet("sirens.yelp");
    const other = services.sounds.byId("nature.cat")!;
    // Replaces the sheet's preview with another sound while the sheet stays open, so its button
    // turns back to "Probehören".
    act(() => void services.motorEngine.preview(other.voice));
    expect(screen.getByRole("button", { name: "Probehören" })).toBeTruthy();
    // The listener has to be in place before going back, because popstate fires later and not
    // within the call to back().
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    act(() => window.history.back());
    await act(() => popped);
    expect(sheet()).toBeNull();
    // Closing compares the running preview's id with the sheet's sound, and "nature.cat" is not
    // "sirens.yelp".
    expect(services.motorEngine.previewing.value).toBe("nature.cat");
    // Ends the preview that the closed sheet left running, so it doesn't outlast the test.
    services.motorEngine.stopPreview();
  });

  it.each([
    ["an equipped sound", "classic.zorbel", "Ausgerüstet · Jetzt kurbeln", true],
    ["a sound that can only be unlocked", "sirens.yelp", "Durch Kurbeln freischalten", true],
  ])("%s offers one disabled button", async (_, id, label, disabled) => {
    await renderTab();
    const dialog = await openSheet(id);
    expect(within(dialog).getByRole<HTMLButtonElement>("button", { name: label }).disabled).toBe(disabled);
  });

  it("equipping closes the sheet and makes the sound the active one", async () => {
    // With all sounds unlocked this one gets the equip button instead of a price or a goal.
    const { services } = await renderTab({ unlockAll: true });
    const dialog = await openSheet("nature.cat");
    fireEvent.click(within(dialog).getByRole("button", { name: "Ausrüsten" }));
    expect(sheet()).toBeNull();
    expect(services.library.active.value.id).toBe("nature.cat");
    expect(within(card("nature.cat")).getByText("AKTIV")).toBeTruthy();
  });

  it("buying pays, closes the sheet and shows the sound as owned", async () => {
    const { services } = await renderTab({ documents: { wallet: { balance: 320 } } });
    const dialog = await openSheet("core.dubstep.wobble");
    // An async act is needed because the sheet closes only after the awaited purchase has
    // resolved.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Kaufen · 300 🪙" })));
    expect(sheet()).toBeNull();
    // 320 coins less the price of 300 leaves 20, which the chip in the title row shows below.
    expect(services.wallet.balance).toBe(20);
    expect(services.library.isOwned("core.dubstep.wobble")).toBe(true);
    expect(within(card("core.dubstep.wobble")).getByText("Tippen zum Ausrüsten")).toBeTruthy();
    expect(screen.getByText("20")).toBeTruthy();
  });
});

describe("buying in the sheet", () => {
  it("a refused purchase shows its reason in a snack bar and keeps the sheet open", async () => {
    // Exactly the price, so the button starts out enabled.
    const { services } = await renderTab({ documents: { wallet: { balance: 300 } } });
    const dialog = await openSheet("core.dubstep.wobble");
    // Fetched before the coins are spent, as its name changes once the balance no longer covers
    // the price.
    const buy = within(dialog).getByRole("button", { name: "Kaufen · 300 🪙" });
    // The coins go elsewhere in the same moment as the tap, before the button could grey out.
    await act(async () => {
      services.wallet.spend(200);
      fireEvent.click(buy);
    });
    // The sheet adds the opening words, and the reason comes from the rejected purchase.
    expect(screen.getByRole("alert").textContent).toBe("Kauf fehlgeschlagen: Nicht genug ZorCoins");
    expect(sheet()).not.toBeNull();
    expect(services.library.isOwned("core.dubstep.wobble")).toBe(false);
    // Only the 200 spent by hand are gone; the refused purchase took nothing.
    expect(services.wallet.balance).toBe(100);
  });

  it("a refusal that arrives after the sheet was closed shows nothing", async () => {
    const { services, messenger } = await renderTab({ documents: { wallet: { balance: 300 } } });
    const dialog = await openSheet("core.dubstep.wobble");
    await act(async () => {
      services.wallet.spend(200);
      fireEvent.click(within(dialog).getByRole("button", { name: "Kaufen · 300 🪙" }));
      // Escape follows the click in the same synchronous stretch, before the purchase handler can
      // continue past its await.
      fireEvent.keyDown(dialog, { key: "Escape" });
    });
    expect(sheet()).toBeNull();
    // The messenger itself is checked, so a message that was queued but not drawn would count as
    // well.
    expect(messenger.current).toBeNull();
    expect(services.wallet.balance).toBe(100);
  });
});

describe("the pack strip", () => {
  it("leaves out a pack of a single sound and puts the packs closest to done first", async () => {
    // The pack holds one sound, and that sound is bought below. It is therefore complete, and only
    // its size can keep it out of the strip.
    const solo = testPack("solo", "Solo-Pack", [testSound("solo.one", { price: 100 })]);
    const services = await startedTestApp({ packs: [...BUILT_IN_PACKS, solo] });
    services.wallet.earn(100);
    await services.library.purchase(
      "solo.one",
      services.sounds.byId("solo.one")!.acquisition.offer!.prices[0]!,
    );
    // Rendered without OverlayHosts, since this test opens no sheet.
    render(<SoundsTab services={services} />);
    const packs = [...document.querySelectorAll<HTMLElement>("[data-pack]")].map((item) => item.dataset.pack);
    expect(packs).not.toContain("solo");
    expect(packs).toHaveLength(16);
    expect(packs[0]).toBe("core"); // 1 of 5 owned; every other pack has none
    expect(screen.getByText("1 / 5 · Komplett: +300")).toBeTruthy();
  });
});
