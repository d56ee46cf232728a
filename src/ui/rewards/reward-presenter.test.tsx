// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RewardEvent } from "../../game";
import type { AppServices } from "../../app-services";
import { startedTestApp } from "../../testing/test-app";
import { Messenger } from "./messenger";
import { OverlayHosts } from "./overlay-hosts";
import { PageNavigator } from "./page-navigator";
import { RewardPresenter } from "./reward-presenter";

// Pages and toasts are portalled to the document body, so a tree left mounted would put a second
// dialog or status in reach of the next test's queries.
afterEach(cleanup);

/** A presenter as the shell makes it, with a switch in place of the motor's state. */
async function setUp() {
  const services = await startedTestApp();
  const navigator = new PageNavigator();
  const messenger = new Messenger();
  // The presenter reads this object through its closure each time it wants to show a page. Nothing
  // is notified when active changes, so a test that sets it to false still has to call pump() to
  // bring up waiting pages.
  const motor = { active: false };
  // The game's figures as each reward arrives: here simply how many big rewards came before it.
  let arrived = 0;
  // The last callback runs once per big reward, inside add(), and never for a toast. xp is
  // evaluated before arrived is incremented, so the first reward is stamped { xp: 0, balance: 0 }
  // and the second { xp: 100, balance: 1 }.
  const presenter: RewardPresenter = new RewardPresenter(
    () => navigator,
    () => messenger,
    () => !motor.active,
    services,
    () => ({ xp: 100 * arrived, balance: arrived++ }),
  );
  // The hosts must listen to the same two instances the presenter pushes to; with others, the
  // pages and toasts would never reach the DOM.
  render(
    <OverlayHosts navigator={navigator} messenger={messenger}>
      <main>Tabs</main>
    </OverlayHosts>,
  );
  return { services, presenter, motor, messenger };
}

/**
 * The id has to exist in the sound catalogue, as the lookup is asserted non-null. The tests below
 * find the subtitle on the page in capitals.
 */
function soundReward(services: AppServices, id: string, subtitle = "Neu freigeschaltet") {
  const sound = services.sounds.byId(id)!;
  return new RewardEvent({ kind: "soundUnlocked", title: sound.name, subtitle, xp: 50, sound });
}

/**
 * Gives null when no page is up and throws when there are two, so each use also checks that pages
 * never stack.
 */
const page = () => screen.queryByRole("dialog");
/**
 * Only snack bars of the toast variant have the role status; a plain text one is an alert and
 * would not be found here.
 */
const toast = () => screen.queryByRole("status");

describe("the reward presenter", () => {
  it("holds big rewards while the motor runs and shows them one by one afterwards, in order", async () => {
    const { services, presenter, motor } = await setUp();
    motor.active = true;
    const ids = ["sirens.yelp", "nature.cat", "trance.anthem"];
    act(() => ids.forEach((id) => presenter.add(soundReward(services, id))));
    expect(page()).toBeNull();
    expect(presenter.queued).toHaveLength(3);

    motor.active = false;
    // pump() settles only when the line of pages ends or is held back, so its promise is discarded
    // with void. Returned to act, it would be waited for while the page still needs a click.
    act(() => void presenter.pump());
    for (const id of ids) {
      const name = services.sounds.byId(id)!.name;
      expect(page()!.querySelector(".zor-reward__headline")?.textContent).toBe(name);
      // Closing a page resolves a promise, and pump() takes the next reward only after that. The
      // async act lets this follow-up run, so the next round of the loop already finds the next
      // page.
      await act(async () => fireEvent.click(within(page()!).getByRole("button", { name: "Später" })));
    }
    expect(page()).toBeNull();
    expect(presenter.queued).toHaveLength(0);
  });

  it("shows a quest at once as a toast with its coins and no XP text, even while the motor runs", async () => {
    const { presenter, motor } = await setUp();
    motor.active = true;
    act(() =>
      presenter.add(
        new RewardEvent({
          kind: "quest",
          title: "Quest geschafft",
          subtitle: "Kurble 50 Zyklen",
          coins: 30,
          xp: 40,
        }),
      ),
    );
    // A quest is not big, so add() hands it straight to the messenger without asking whether
    // presenting is allowed.
    const row = toast()!;
    expect(within(row).getByText("Quest geschafft")).toBeTruthy();
    expect(within(row).getByText("+30")).toBeTruthy();
    // The event does carry 40 XP, but a row with coins names only the coins.
    expect(row.textContent).not.toContain("XP");
    expect(row.querySelector("[data-icon=flag]")).not.toBeNull();
  });

  // Each row holds the test name, the event, the expected amount text (null for none) and the
  // expected icon.
  it.each([
    [
      "the saved streak shows no amount",
      new RewardEvent({ kind: "badge", title: "Streak gerettet", subtitle: "1 Schild eingesetzt" }),
      null,
      "military_tech",
    ],
    [
      "a spot shows its XP",
      new RewardEvent({ kind: "spot", title: "Neuer Spot erobert", subtitle: "Spot Nr. 1", xp: 80 }),
      "+80 XP",
      "place",
    ],
  ])("%s", async (_, event, amount, icon) => {
    const { presenter } = await setUp();
    act(() => presenter.add(event));
    const row = toast()!;
    // textContent joins the parts without separators, so the second row must read exactly "Neuer
    // Spot erobertSpot Nr. 1+80 XP"; any extra text would fail.
    expect(row.textContent).toBe(`${event.title}${event.subtitle}${amount ?? ""}`);
    expect(row.querySelector("[data-icon=toll]")).toBeNull();
    expect(row.querySelector(`[data-icon=${icon}]`)).not.toBeNull();
  });

  it("lets toasts take turns, three seconds each", async () => {
    const { presenter, messenger } = await setUp();
    act(() => {
      presenter.add(new RewardEvent({ kind: "badge", title: "Erster Zorbel", xp: 100 }));
      presenter.add(new RewardEvent({ kind: "spot", title: "Neuer Spot erobert", xp: 80 }));
    });
    expect(toast()!.textContent).toContain("Erster Zorbel");
    // The messenger's own timer ends a toast through this same method, so calling it moves the
    // line on without waiting three seconds.
    act(() => messenger.hideCurrent());
    expect(toast()!.textContent).toContain("Neuer Spot erobert");
  });
});

/**
 * The title must be exactly "Level" and a number, because levelOf() parses it to decide whether
 * events can be merged. Coins grow with the level: 50 for level 2, 75 for level 3.
 */
const levelUp = (level: number, subtitle = `Level ${level} erreicht`) =>
  new RewardEvent({ kind: "levelUp", title: `Level ${level}`, subtitle, coins: 25 * level });
const headline = () => page()?.querySelector(".zor-reward__headline")?.textContent;
/**
 * Null can mean no button or no page, so a null result says something only where a page is known
 * to be up.
 */
const skipButton = () =>
  page() ? within(page()!).queryByRole("button", { name: "Alle überspringen" }) : null;

describe("the line of reward pages after a run", () => {
  it("puts the level-ups of a run on one page, first to last level, coins summed, where its last level was", async () => {
    const { services, presenter, motor } = await setUp();
    motor.active = true;
    act(() => {
      presenter.add(levelUp(2));
      presenter.add(soundReward(services, "nature.cat"));
      // This subtitle does not survive the merge: mergedLevelUp() works the headline out again by
      // comparing the title of the last level with that of the level before the first.
      presenter.add(levelUp(3, "Neuer Titel: Kurbel-Azubi"));
      presenter.add(levelUp(4));
    });
    // The line goes from [2] to [2, cat], then [cat, 2–3] and [cat, 2–4]: each merge takes the
    // waiting level-up out and appends the merged one at the end.
    expect(presenter.queued.map((e) => e.title)).toEqual([
      services.sounds.byId("nature.cat")!.name,
      "Level 4",
    ]);

    motor.active = false;
    act(() => void presenter.pump());
    await act(async () => fireEvent.click(within(page()!).getByRole("button", { name: "Später" })));
    const levels = page()!;
    expect(levels.querySelector(".zor-reward__level")?.textContent).toBe("4");
    // The newest title reached on the way, though the last level brought none of its own.
    expect(headline()).toBe("Neuer Titel: Kurbel-Azubi");
    // The first level stays 2 through both merges, since a page that already has a fromLevel
    // passes it on.
    expect(levels.querySelector(".zor-reward__description")?.textContent).toBe(
      "3 Level-Ups auf einmal: Level 2 bis 4",
    );
    const pills = [...levels.querySelectorAll(".zor-reward__pills > *")].map((el) => el.textContent);
    // The sum is 50 + 75 + 100 = 225. There is no XP pill, as a merged event is built without XP.
    expect(pills).toEqual([`+${25 * (2 + 3 + 4)}`]);
  });

  it("has the screen behind show the page in front until the line is through", async () => {
    const { services, presenter, motor } = await setUp();
    motor.active = true;
    act(() => ["sirens.yelp", "nature.cat"].forEach((id) => presenter.add(soundReward(services, id))));
    // Waiting alone does not freeze the figures; they are set when pump() puts a page in front.
    expect(presenter.shown.value).toBeNull();
    motor.active = false;
    act(() => void presenter.pump());
    expect(presenter.shown.value).toEqual({ xp: 0, balance: 0 });
    await act(async () => fireEvent.click(within(page()!).getByRole("button", { name: "Später" })));
    // These are the figures stamped on the second reward when it was added, not when its page
    // opened.
    expect(presenter.shown.value).toEqual({ xp: 100, balance: 1 });
    await act(async () => fireEvent.click(within(page()!).getByRole("button", { name: "Später" })));
    expect(page()).toBeNull();
    expect(presenter.shown.value).toBeNull();
  });

  it("offers 'Alle überspringen' from the second page on, which collects the rest at once", async () => {
    const { services, presenter, motor } = await setUp();
    motor.active = true;
    act(() => {
      ["sirens.yelp", "nature.cat"].forEach((id) => presenter.add(soundReward(services, id)));
      presenter.add(levelUp(2));
      presenter.add(new RewardEvent({ kind: "pack", title: "Core Pack komplett", coins: 300, xp: 200 }));
    });
    motor.active = false;
    act(() => void presenter.pump());
    expect(skipButton()).toBeNull();
    // The total is this page's number plus what is still queued after taking it: 1 + 3 here, then
    // 2 + 2 on the next page.
    expect(page()!.querySelector(".zor-reward__count")?.textContent).toBe("1 / 4");
    await act(async () => fireEvent.click(within(page()!).getByRole("button", { name: "Später" })));
    expect(page()!.querySelector(".zor-reward__count")?.textContent).toBe("2 / 4");
    // A preview has to be playing when the line is skipped, or the check for a stopped one below
    // would prove nothing.
    fireEvent.click(within(page()!).getByRole("button", { name: "Probehören" }));
    await act(async () => fireEvent.click(skipButton()!));

    expect(page()).toBeNull();
    expect(presenter.queued).toEqual([]);
    expect(presenter.shown.value).toBeNull();
    expect(services.motorEngine.previewing.value).toBeNull();
    const row = toast()!;
    // The page in front counts too: the cat sound, level 2 and the pack make three, with 0 + 50 +
    // 300 = 350 coins. The first page was already closed and is not included.
    expect(row.textContent).toBe("Alles eingesammelt3 Belohnungen+350");
    // The next line starts afresh, without a way to skip its first page.
    act(() => presenter.add(levelUp(3)));
    expect(headline()).toBe("Level 3 erreicht");
    expect(skipButton()).toBeNull();
  });

  it("lets a level-up page taken away by cranking take in the levels of the run that took it away", async () => {
    const { presenter, motor } = await setUp();
    act(() => presenter.add(levelUp(2)));
    expect(headline()).toBe("Level 2 erreicht");
    // The motor has to count as running before withdraw(): the pump() that was waiting on the page
    // resumes once it closes and would otherwise show it again at once.
    motor.active = true;
    await act(async () => presenter.withdraw());
    // Merging looks only at the queue, so level 3 finds level 2 because withdraw() has put that
    // page back there.
    act(() => presenter.add(levelUp(3, "Neuer Titel: Kurbel-Azubi")));
    motor.active = false;
    await act(async () => void presenter.pump());
    expect(page()!.querySelector(".zor-reward__level")?.textContent).toBe("3");
    expect(page()!.querySelector(".zor-reward__description")?.textContent).toBe(
      "2 Level-Ups auf einmal: Level 2 bis 3",
    );
    expect(presenter.queued).toEqual([]);
  });

  it("takes the page in front away for cranking and shows it first again, as the same page", async () => {
    const { services, presenter, motor } = await setUp();
    motor.active = true;
    act(() =>
      ["sirens.yelp", "nature.cat", "trance.anthem"].forEach((id) =>
        presenter.add(soundReward(services, id)),
      ),
    );
    motor.active = false;
    act(() => void presenter.pump());
    await act(async () => fireEvent.click(within(page()!).getByRole("button", { name: "Später" })));
    const second = headline();
    motor.active = true;
    await act(async () => presenter.withdraw());
    expect(page()).toBeNull();
    // The withdrawn second page and the third one, which was never shown.
    expect(presenter.queued).toHaveLength(2);
    await act(async () => void presenter.pump());
    expect(page()).toBeNull();

    motor.active = false;
    await act(async () => void presenter.pump());
    expect(headline()).toBe(second);
    // Withdrawing takes the page off the count again (2 back to 1), so its return makes it number
    // 2 once more, with one reward left behind it.
    expect(page()!.querySelector(".zor-reward__count")?.textContent).toBe("2 / 3");
    expect(skipButton()).not.toBeNull();
  });
});

describe("the reward screen", () => {
  it.each([
    ["sirens.yelp", null],
    ["core.dubstep.wobble", "Core Pack 1/5"],
  ])("for %s shows the pack pill %s only for a pack of more than three sounds", async (id, pill) => {
    const { services, presenter } = await setUp();
    act(() => presenter.add(soundReward(services, id)));
    const screenPage = page()!;
    expect(within(screenPage).getByText("NEU FREIGESCHALTET")).toBeTruthy();
    expect(within(screenPage).getByText("+50 XP")).toBeTruthy();
    const pills = [...screenPage.querySelectorAll(".zor-reward__pills > *")].map((el) => el.textContent);
    expect(pills).toEqual(pill === null ? ["+50 XP"] : ["+50 XP", pill]);
  });

  it("a level-up to level 3 shows the number, the new title and one pill of 75 coins", async () => {
    const { presenter } = await setUp();
    // With the motor idle, add() pumps by itself, and pump() runs synchronously as far as pushing
    // the page, so a plain act is enough to see it.
    act(() =>
      presenter.add(
        new RewardEvent({
          kind: "levelUp",
          title: "Level 3",
          subtitle: "Neuer Titel: Kurbel-Azubi",
          coins: 75,
        }),
      ),
    );
    const screenPage = page()!;
    // The dialog's usual auto-focus on its first button is prevented and the page element focused
    // instead.
    expect(document.activeElement).toBe(screenPage);
    expect(within(screenPage).getByText("LEVEL-UP!")).toBeTruthy();
    expect(screenPage.querySelector(".zor-reward__level")?.textContent).toBe("3");
    expect(screenPage.querySelector(".zor-reward__headline")?.textContent).toBe("Neuer Titel: Kurbel-Azubi");
    const pills = [...screenPage.querySelectorAll(".zor-reward__pills > *")].map((el) => el.textContent);
    expect(pills).toEqual(["+75"]);
    fireEvent.click(within(screenPage).getByRole("button", { name: "Weiter" }));
    expect(page()).toBeNull();
  });

  it("a completed pack shows the inventory symbol, its subtitle and both amounts", async () => {
    const { presenter } = await setUp();
    act(() =>
      presenter.add(
        new RewardEvent({
          kind: "pack",
          title: "Core Pack komplett",
          subtitle: "Alle 5 Sounds gesammelt",
          coins: 300,
          xp: 200,
        }),
      ),
    );
    const screenPage = page()!;
    expect(within(screenPage).getByText("PACK KOMPLETT!")).toBeTruthy();
    expect(within(screenPage).getByText("Alle 5 Sounds gesammelt")).toBeTruthy();
    expect(screenPage.querySelector(".zor-reward__symbol [data-icon=inventory_2]")).not.toBeNull();
    const pills = [...screenPage.querySelectorAll(".zor-reward__pills > *")].map((el) => el.textContent);
    // XP comes before coins when a reward brings both.
    expect(pills).toEqual(["+200 XP", "+300"]);
  });

  it("'Probehören' starts and then stops the preview; 'Später' after it stops it and closes", async () => {
    const { services, presenter } = await setUp();
    act(() => presenter.add(soundReward(services, "nature.cat")));
    // The element is kept, so the later clicks reach the same button whatever its label says
    // during a preview.
    const listen = within(page()!).getByRole("button", { name: "Probehören" });
    fireEvent.click(listen);
    expect(services.motorEngine.previewing.value).toBe("nature.cat");
    fireEvent.click(listen);
    expect(services.motorEngine.previewing.value).toBeNull();
    // Started a third time so that "Später" has a running preview to stop.
    fireEvent.click(listen);
    await act(async () => fireEvent.click(within(page()!).getByRole("button", { name: "Später" })));
    expect(services.motorEngine.previewing.value).toBeNull();
    expect(page()).toBeNull();
  });

  it("'Ausrüsten & kurbeln' makes a freshly bought sound the active one and closes", async () => {
    const { services, presenter } = await setUp();
    services.wallet.earn(300);
    // Adding a reward only announces it, so the purchase itself has to go through the library
    // first.
    await services.library.purchase(
      "core.dubstep.wobble",
      services.sounds.byId("core.dubstep.wobble")!.acquisition.offer!.prices[0]!,
    );
    act(() => presenter.add(soundReward(services, "core.dubstep.wobble", "Gekauft")));
    expect(within(page()!).getByText("GEKAUFT")).toBeTruthy();
    await act(async () =>
      fireEvent.click(within(page()!).getByRole("button", { name: "Ausrüsten & kurbeln" })),
    );
    expect(services.library.active.value.id).toBe("core.dubstep.wobble");
    expect(page()).toBeNull();
  });

  it("the back gesture closes the page and stops the sound's preview", async () => {
    const { services, presenter } = await setUp();
    act(() => presenter.add(soundReward(services, "nature.cat")));
    fireEvent.click(within(page()!).getByRole("button", { name: "Probehören" }));
    // history.back() fires popstate later, not during the call. The listener is therefore
    // registered beforehand, and the second act waits for the event so that the updates it causes
    // are applied before the checks.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    act(() => window.history.back());
    await act(() => popped);
    expect(page()).toBeNull();
    expect(services.motorEngine.previewing.value).toBeNull();
  });
});
