import { describe, expect, it } from "vitest";
import {
  crankRun,
  dismissRewards,
  levelLine,
  runFigure,
  signUp,
  useJourney,
  visibleProgress,
} from "../support/journey";

const journey = useJourney("faults");
const account = { name: "Sam", email: "sam@example.org", password: "kurbel-123" };

describe("faults", () => {
  it("uploads what was cranked while the server was down once it is back, and starts offline from the cache", async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await signUp(page, journey.server.url, account);
    // The service worker has the app in its cache once it is active.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null)).toBe(true);

    const { token } = (await journey.server.api("POST", "/api/auth/login", {
      email: account.email,
      password: account.password,
    })) as { token: string };
    const cloudCycles = async () => {
      if (!journey.server.running) return -1;
      const progress = await journey.server
        .api("GET", "/api/state/progress", undefined, token)
        .catch(() => null);
      return (progress?.value as { totalCycles?: number } | undefined)?.totalCycles ?? 0;
    };

    await crankRun(phone, 6);
    await dismissRewards(page);
    const first = Number((await visibleProgress(page)).cycles);
    await phone.waitFor(async () => (await cloudCycles()) === first, 20_000);

    // The server goes away in the middle of a run; the player cranks on.
    phone.hand.start(2);
    await phone.waitFor(async () => (await runFigure(page, "Kurbeln")) >= 3, 30_000);
    await journey.server.stop();
    await phone.waitFor(async () => (await runFigure(page, "Kurbeln")) >= 10, 30_000);
    phone.hand.stop();
    await page.getByTestId("run-screen").waitFor({ state: "detached", timeout: 20_000 });
    await dismissRewards(page);
    const played = await visibleProgress(page);
    expect(Number(played.cycles)).toBeGreaterThan(first);
    await phone.screenshot("1-played-while-down");

    // Back again: the pending uploads are retried and the server holds the new documents.
    await page.waitForTimeout(3000);
    await journey.server.restart();
    await phone.waitFor(async () => (await cloudCycles()) === Number(played.cycles), 60_000);

    // Without a network, a reload starts the app from the service worker's cache, still signed in.
    await phone.context.setOffline(true);
    await page.reload();
    await page.getByTestId("home-tab").waitFor();
    await expect.poll(() => levelLine(page).textContent()).toBe(played.level);
    expect(await visibleProgress(page)).toEqual(played);
    await phone.screenshot("2-offline-start");
    await phone.context.setOffline(false);
  });
});
