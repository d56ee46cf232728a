import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Phone } from "../support/phone";
import { doublePaid, levelCoinsOwed } from "../../src/game/double-pay";
import {
  coinBalance,
  crankRun,
  dismissRewards,
  selectTab,
  submitAuthForm,
  useJourney,
  visibleProgress,
} from "../support/journey";

const journey = useJourney("sync");

/** The documents a phone holds for its signed-in user, read from its storage as the app wrote them. */
async function documentsOf(page: Page): Promise<{
  balance: number;
  cycles: number;
  xp: number;
  owned: string[];
  badges: string[];
  game: Record<string, unknown>;
}> {
  return page.evaluate(() => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
    const id = (read("zorbel.session").user as { id: string }).id;
    const doc = (key: string) => read(`zorbel.${id}.${key}`);
    return {
      balance: Number(doc("wallet").balance ?? 0),
      cycles: Number(doc("progress").totalCycles ?? 0),
      xp: Number(doc("game").xp ?? 0),
      owned: ((doc("library").owned ?? []) as { id: string }[]).map((sound) => sound.id).sort(),
      badges: ((doc("game").badges ?? []) as string[]).slice().sort(),
      game: doc("game"),
    };
  });
}

/** The server's documents of the account, as another client sees them. */
async function cloudOf(email: string, password: string) {
  const { token } = (await journey.server.api("POST", "/api/auth/login", { email, password })) as {
    token: string;
  };
  const value = async (key: string) =>
    ((await journey.server.api("GET", `/api/state/${key}`, undefined, token).catch(() => ({ value: {} })))
      .value ?? {}) as Record<string, unknown>;
  return {
    cycles: async () => Number((await value("progress")).totalCycles ?? 0),
    balance: async () => Number((await value("wallet")).balance ?? 0),
  };
}

async function signUp(phone: Phone, account: { name: string; email: string; password: string }) {
  const { page } = phone;
  await page.goto(journey.server.url);
  await page.getByRole("button", { name: "Registrieren", exact: true }).click();
  await submitAuthForm(page, account, "Konto erstellen");
  await page.getByTestId("home-tab").waitFor();
}

async function signIn(phone: Phone, account: { email: string; password: string }) {
  const { page } = phone;
  if (page.url() === "about:blank") await page.goto(journey.server.url);
  await submitAuthForm(page, { email: account.email, password: account.password }, "Anmelden");
  await page.getByTestId("home-tab").waitFor();
}

/** Cranks one run and closes its rewards; gives what the phone's documents gained by it. */
async function playRun(phone: Phone, cycles: number) {
  const before = await documentsOf(phone.page);
  await crankRun(phone, cycles);
  await dismissRewards(phone.page);
  // The game saves a quiet moment after the last cycle; the run's end has saved the rest.
  await phone.waitFor(async () => (await documentsOf(phone.page)).cycles >= before.cycles + cycles, 20_000);
  const after = await documentsOf(phone.page);
  return {
    coins: after.balance - before.balance,
    cycles: after.cycles - before.cycles,
    xp: after.xp - before.xp,
    after,
  };
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId("home-tab").waitFor();
}

describe("two phones of one account", () => {
  it("add up what both played offline, and both show the sum once back online", async () => {
    const account = { name: "Ana", email: "ana@example.org", password: "kurbel-123" };
    const a = await journey.phone();
    await signUp(a, account);
    const server = await cloudOf(account.email, account.password);
    const cloud = async () => server;
    const first = await playRun(a, 20);
    expect(first.coins).toBeGreaterThan(0);
    const afterFirst = first.after;
    await a.waitFor(async () => (await (await cloud()).cycles()) === afterFirst.cycles, 30_000);

    // Phone B signs in and sees A's coins and sounds.
    const b = await journey.phone();
    await signIn(b, account);
    await expect.poll(() => coinBalance(b.page)).toBe(afterFirst.balance);
    expect((await documentsOf(b.page)).owned).toEqual(afterFirst.owned);
    await selectTab(b.page, "Profil");
    await expect.poll(() => b.page.getByTestId("sync-status").textContent()).toContain("Gespeichert");
    await b.screenshot("1-second-phone-profile");
    await selectTab(b.page, "Kurbeln");

    // Both play without a network.
    await Promise.all([a.context.setOffline(true), b.context.setOffline(true)]);
    const playedA = await playRun(a, 12);
    const playedB = await playRun(b, 16);
    await selectTab(b.page, "Profil");
    await expect
      .poll(() => b.page.getByTestId("sync-status").textContent(), { timeout: 30_000 })
      .toContain("Offline – wartet auf Verbindung");
    await b.screenshot("2-offline-profile");
    await selectTab(b.page, "Kurbeln");

    // Back online; each app starts again and merges its play with the cloud's.
    await Promise.all([a.context.setOffline(false), b.context.setOffline(false)]);
    const expectedCycles = afterFirst.cycles + playedA.cycles + playedB.cycles;
    await reloadHome(b.page);
    // Each phone syncs as soon as it is online again, so A's play may reach the server before B's.
    await b.waitFor(
      async () => (await (await cloud()).cycles()) >= afterFirst.cycles + playedB.cycles,
      60_000,
    );
    await reloadHome(a.page);
    await a.waitFor(async () => (await (await cloud()).cycles()) === expectedCycles, 60_000);

    // What both phones earned adds up, but a reward both paid on their own while apart (the same day's
    // quest, the same sound unlocked, a level both crossed) counts once.
    const twice = doublePaid(afterFirst.game, playedA.after.game, playedB.after.game);
    const xp = afterFirst.xp + playedA.xp + playedB.xp - twice.xp;
    const levelCoins = levelCoinsOwed(afterFirst.xp, playedA.after.xp, playedB.after.xp, xp);
    const expected = {
      balance: afterFirst.balance + playedA.coins + playedB.coins - twice.coins + levelCoins,
      cycles: expectedCycles,
      xp,
      badges: [...new Set([...playedA.after.badges, ...playedB.after.badges])].sort(),
    };
    const ownedOnEither = new Set([...playedA.after.owned, ...playedB.after.owned]);
    // The phone that merged last paid what the merge found; its wallet goes up after a short rest, and
    // the other phone sees it at its next start.
    await a.waitFor(async () => (await (await cloud()).balance()) === expected.balance, 60_000);
    await reloadHome(b.page);
    const shown = [];
    for (const phone of [a, b]) {
      await phone.waitFor(async () => {
        const { cycles, balance } = await documentsOf(phone.page);
        return cycles === expectedCycles && balance === expected.balance;
      }, 30_000);
      const { owned, game: _game, ...counts } = await documentsOf(phone.page);
      expect(counts).toEqual(expected);
      // The combined play may unlock a sound neither phone reached alone; none is lost.
      expect(owned.filter((id) => ownedOnEither.has(id))).toEqual([...ownedOnEither].sort());
      shown.push(owned);
      await expect.poll(() => coinBalance(phone.page)).toBe(expected.balance);
    }
    expect(shown[0]).toEqual(shown[1]);
    expect(await (await cloud()).balance()).toBe(expected.balance);
    expect(await visibleProgress(a.page)).toEqual(await visibleProgress(b.page));
    await a.screenshot("3-phone-a-combined");
    await b.screenshot("4-phone-b-combined");
  });

  it("after signing out and in again as the same user, play still reaches the other phone", async () => {
    const account = { name: "Ben", email: "ben@example.org", password: "kurbel-123" };
    const a = await journey.phone();
    await signUp(a, account);
    await selectTab(a.page, "Profil");
    await a.page.locator(".zor-profile__sign-out").click();
    await a.page.getByRole("alertdialog").getByRole("button", { name: "Abmelden" }).click();
    await signIn(a, account);
    const played = await playRun(a, 10);
    const cloud = await cloudOf(account.email, account.password);
    await a.waitFor(async () => (await cloud.cycles()) === played.after.cycles, 30_000);

    const b = await journey.phone();
    await signIn(b, account);
    expect(await documentsOf(b.page)).toEqual(played.after);
    await expect.poll(() => coinBalance(b.page)).toBe(played.after.balance);
  });
});

describe("two tabs on one phone", () => {
  it("let one of them play; the other takes over on request and the first then waits", async () => {
    const account = { name: "Cem", email: "cem@example.org", password: "kurbel-123" };
    const phone = await journey.phone();
    await signUp(phone, account);
    const second = await phone.context.newPage();
    await second.goto(journey.server.url);
    await second.getByText("Zorbel ist in einem anderen Tab geöffnet.").waitFor();
    await second.screenshot({ path: "e2e/screenshots/sync-5-other-tab.png" });
    await second.getByRole("button", { name: "Hier weiterspielen" }).click();
    await second.getByTestId("home-tab").waitFor();
    await phone.page.getByText("Zorbel ist in einem anderen Tab geöffnet.").waitFor();
    await phone.page.getByRole("button", { name: "Hier weiterspielen" }).click();
    await phone.page.getByTestId("home-tab").waitFor();
    await second.getByText("Zorbel ist in einem anderen Tab geöffnet.").waitFor();
    await second.close();
  });
});
