// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUser, AuthService } from "../../auth";
import { EncryptedCredentialStore, MemoryCredentialVault } from "../../platform/browser";
import { MemoryPreferenceStore } from "../../platform";
import type { JsonDocument } from "../../sounds";
import { loadIcons } from "../icons/icon-library";
import { Messenger } from "../rewards/messenger";
import { OverlayHosts } from "../rewards/overlay-hosts";
import { PageNavigator } from "../rewards/page-navigator";
import { startedTestApp } from "../../testing/test-app";
import { xpLine } from "./account-header";
import { ProfileTab } from "./profile-tab";
import { spotsCamera } from "./spots-camera";

// Wednesday, 11 March 2026: Monday and Tuesday are past, Thursday to Sunday still ahead.
const WEDNESDAY = new Date(2026, 2, 11, 15, 0);

// Only `Date` is faked, so timers and promises run on real time and `waitFor` can still poll. With
// the clock at Wednesday 15:00, the week on the streak card runs from 9 to 15 March 2026, which
// the dates in the stored documents below rely on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(WEDNESDAY);
});

// The unmount matters because several tests query `document` directly and would otherwise find
// elements left by the test before.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The account a test starts with. A field left out becomes null, and both may be set at once to
 * check which of them wins.
 */
interface Account {
  offlineName?: string;
  user?: AppUser;
}

/**
 * Renders the tab over a started test app whose stored state comes from `documents`, with sign-in
 * data held in memory. The returned services and auth are the very objects the tab uses, so a test
 * can spy on them or read them after a click.
 */
async function renderProfile(account: Account = {}, documents: Record<string, JsonDocument> = {}) {
  const services = await startedTestApp({ documents });
  const auth = new AuthService({
    prefs: new MemoryPreferenceStore(),
    credentials: new EncryptedCredentialStore(new MemoryCredentialVault()),
  });
  // Both values are written straight into the auth service before `render`, so no sign-in flow
  // runs and the first render already sees the account.
  auth.offlineName.value = account.offlineName ?? null;
  auth.user.value = account.user ?? null;
  render(
    <OverlayHosts navigator={new PageNavigator()} messenger={new Messenger()}>
      <ProfileTab auth={auth} services={services} syncStatus={null} />
    </OverlayHosts>,
  );
  return { services, auth };
}

/**
 * A function rather than a constant, so each use looks up the header in the current DOM.
 */
const header = () => document.querySelector<HTMLElement>(".zor-account")!;
/**
 * The empty name makes the header fall back to the part of the address before the @, and the
 * filled address keeps this user from counting as a guest when signing out.
 */
const registered = new AppUser({ id: "u1", name: "", email: "kim@zorbel.de" });

describe("the account header", () => {
  // Each row gives the test title, the account, then the expected mode, name and a piece of the
  // note. The first row sets an offline name and a registered user together to prove that the
  // offline name takes precedence.
  it.each([
    [
      "offline, whatever account is stored",
      { offlineName: "Mia", user: registered },
      "offline",
      "Mia",
      "Offline-Testmodus: alle Sounds freigeschaltet, Fortschritt nur auf diesem Handy.",
    ],
    [
      "a guest with a name",
      { user: new AppUser({ id: "g1", name: "Lu" }) },
      "guest",
      "Lu",
      "Gast-Modus: erstelle ein Konto, um deinen Fortschritt zu sichern.",
    ],
    ["a guest without a name", { user: new AppUser({ id: "g2" }) }, "guest", "Gast", "Gast-Modus"],
    ["a registered user without a name", { user: registered }, "registered", "kim", "kim@zorbel.de"],
  ])("%s", async (_, account, mode, name, note) => {
    await renderProfile(account);
    expect(header().dataset.mode).toBe(mode);
    expect(header().querySelector(".zor-account__name")?.textContent).toBe(name);
    // The avatar shows the upper-case initial directly followed by 1, so "Lu" gives "L1".
    expect(header().querySelector(".zor-account__avatar")?.textContent).toBe(`${name[0]!.toUpperCase()}1`);
    expect(header().textContent).toContain(note);
    // This matters most for the offline row, where a user with an address is stored but must not
    // show through.
    if (mode !== "registered") expect(header().textContent).not.toContain("kim@zorbel.de");
  });

  it("'Sichern' opens the account upgrade as a page of its own", async () => {
    await renderProfile({ user: new AppUser({ id: "g1" }) });
    // The click runs through the tab's page push into the navigator handed to `OverlayHosts`, so
    // the heading appears only when both ends are connected.
    fireEvent.click(within(header()).getByRole("button", { name: "Sichern" }));
    expect(screen.getByRole("heading", { name: "Sichere deinen Fortschritt" })).toBeTruthy();
  });

  it.each([
    [40, "40 / 100 XP · „Kurbel-Azubi“ ab Level 3"],
    [10_000_000, / XP$/],
  ])("at %d XP the line reads %s", (xp, line) => {
    // A string row must match exactly. The pattern row only asks that the line ends in " XP",
    // leaving the number's formatting open and ruling out a trailing hint about a next title.
    if (typeof line === "string") expect(xpLine(xp)).toBe(line);
    else expect(xpLine(xp)).toMatch(line);
  });
});

describe("the streak card", () => {
  // The rows are read against the pinned 11 March: nothing played gives 0, today alone gives the
  // singular, yesterday and today give 2.
  it.each([
    [[], "0 Tage Streak"],
    [["2026-03-11"], "1 Tag Streak"],
    [["2026-03-10", "2026-03-11"], "2 Tage Streak"],
  ])("played on %j reads %s", async (played, text) => {
    await renderProfile({}, { game: { streak: { played } } });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows Monday to Sunday with today ringed and bold, later days greyed, played and shielded days filled", async () => {
    await renderProfile({}, { game: { streak: { played: ["2026-03-09"], shielded: ["2026-03-10"] } } });
    // The cells come in document order, so index 0 is Monday 9 March and index 2 is today.
    const days = [...document.querySelectorAll<HTMLElement>(".zor-streak__day")];
    expect(days.map((day) => day.textContent)).toEqual(["Mo", "Di", "Mi", "Do", "Fr", "Sa", "So"]);
    expect(days.map((day) => day.dataset.state)).toEqual([
      "played",
      "shielded",
      "open",
      "open",
      "open",
      "open",
      "open",
    ]);
    // Presence of the attribute is what counts, not its value: the card leaves `data-today` and
    // `data-later` off entirely when they do not apply.
    expect(days.map((day) => "today" in day.dataset)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(days.map((day) => "later" in day.dataset)).toEqual([false, false, false, true, true, true, true]);
  });

  // The rows walk the two limits, a price of 250 coins and a maximum of 2 shields. A full set
  // blocks the purchase even with 1000 coins, and 249 coins are one too few.
  it.each([
    [0, 300, true],
    [1, 300, true],
    [2, 1000, false],
    [0, 249, false],
  ])("with %d shields and %d coins the shield button is enabled: %s", async (shields, balance, enabled) => {
    const { services } = await renderProfile({}, { game: { streak: { shields } }, wallet: { balance } });
    const buy = screen.getByRole<HTMLButtonElement>("button", { name: "Schild kaufen für 250 Coins" });
    expect(buy.disabled).toBe(!enabled);
    // The shield symbol comes with the signed-in screens' icons, which may take a while on a busy machine.
    await loadIcons();
    // Both shield places are drawn whether held or not, so two paths are expected in every row,
    // even with 0 shields.
    await waitFor(() => expect(document.querySelectorAll(".zor-streak__shields svg path")).toHaveLength(2));
    expect(screen.getByRole("img", { name: `${shields} von 2 Schilden` })).toBeTruthy();
    // Rows with a disabled button end here; the purchase below is checked only where it is
    // possible.
    if (!enabled) return;
    act(() => {
      fireEvent.click(buy);
    });
    // With 1 shield and 300 coins this expects 2 shields and 50 coins, then the same count in the
    // redrawn label.
    expect(services.game.streakBook.shields).toBe(shields + 1);
    expect(services.wallet.balance).toBe(balance - 250);
    expect(screen.getByRole("img", { name: `${shields + 1} von 2 Schilden` })).toBeTruthy();
  });
});

describe("statistics, badges and spots", () => {
  it("shows the four figures, the badge count and a badge's tooltip on tap", async () => {
    await renderProfile(
      {},
      { progress: { totalCycles: 12, longestRun: 9 }, game: { bestCombo: 3, badges: ["first-run"] } },
    );
    // `textContent` joins the value and its label without a space, hence "12Kurbeln gesamt".
    const stats = [...document.querySelectorAll(".zor-stat")].map((stat) => stat.textContent);
    // The 80 here and the 18 below are the totals of sounds and badges, so both expectations
    // change when either list grows.
    expect(stats).toEqual(["12Kurbeln gesamt", "9Bester Run", "1 / 80Sounds", "×3Beste Combo"]);
    expect(screen.getByText("1 / 18")).toBeTruthy();
    // A locked badge has a suffix in its accessible name, so finding the button by this exact name
    // also shows that the stored badge counts as unlocked.
    fireEvent.click(screen.getByRole("button", { name: "Erster Zorbel: Starte den Motor zum ersten Mal." }));
    expect(screen.getByRole("tooltip").textContent).toBe("Erster Zorbel: Starte den Motor zum ersten Mal.");
  });

  // A stored spot is a pair of numbers, latitude first. The last column says whether the hint for
  // an empty map is present.
  it.each([
    [[], "0 erobert", true],
    [[[48.137, 11.575]], "1 erobert", false],
  ])("with spots %j the title reads %s and the empty pill shows: %s", async (spots, count, pill) => {
    await renderProfile({}, { game: { spots } });
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByText("Noch keine Spots: kurbel draußen los!") !== null).toBe(pill);
  });

  // In the last row south comes from the first spot and west from the third, so the box must be
  // built from each coordinate's extremes and not from any one pair of spots.
  it.each([
    ["no spot", [], { kind: "center", center: { lat: 52.520008, lon: 13.404954 }, zoom: 10 }],
    ["one spot", [{ lat: 48.1, lon: 11.5 }], { kind: "center", center: { lat: 48.1, lon: 11.5 }, zoom: 14 }],
    [
      "several spots",
      [
        { lat: 48.1, lon: 11.5 },
        { lat: 52.5, lon: 13.4 },
        { lat: 50.9, lon: 6.9 },
      ],
      { kind: "fit", south: 48.1, west: 6.9, north: 52.5, east: 13.4 },
    ],
  ])("the camera for %s", (_, spots, camera) => {
    expect(spotsCamera(spots)).toEqual(camera);
  });
});

describe("signing out", () => {
  it("asks first; dismissing keeps the user signed in, confirming saves the game and signs out", async () => {
    const { auth, services } = await renderProfile({ user: registered });
    // The spy still calls the real `save`, so the sign-out that waits for it can go on.
    const save = vi.spyOn(services.game, "save");
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Dein Fortschritt ist in deinem Konto gespeichert.")).toBeTruthy();
    // Escape reaches the tab as a refusal, which closes the dialog and leaves the account alone.
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(auth.currentUser).toBe(registered);

    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Abbrechen" }));
    expect(auth.currentUser).toBe(registered);

    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    // The page's own button is also called "Abmelden", so the search has to stay inside the
    // dialog.
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Abmelden" }));
    // The sign-out runs in the background after the click, so its end is polled. `save` is awaited
    // before it, so the spy can be checked straight afterwards.
    await waitFor(() => expect(auth.currentUser).toBeNull());
    expect(save).toHaveBeenCalled();
  });

  it("warns a guest that the progress is lost", async () => {
    // An id without an address is what makes this user a guest.
    await renderProfile({ user: new AppUser({ id: "g1" }) });
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    expect(
      within(screen.getByRole("alertdialog")).getByText(
        "Du spielst als Gast. Ohne Konto ist dein Fortschritt nach dem Abmelden verloren.",
      ),
    ).toBeTruthy();
  });

  it("offline signs out at once, without a dialog", async () => {
    const { auth } = await renderProfile({ offlineName: "Mia" });
    // With an offline name the same button skips the question, but saving still comes first, so
    // the cleared name is awaited below.
    fireEvent.click(screen.getByRole("button", { name: "Abmelden" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    await waitFor(() => expect(auth.offlineName.value).toBeNull());
  });
});
