import { describe, expect, it } from "vitest";
import {
  crankRun,
  dismissRewards,
  levelLine,
  signUp,
  submitAuthForm,
  useJourney,
  visibleProgress,
} from "../support/journey";

const journey = useJourney("account");
const account = { name: "Kim", email: "kim@example.org", password: "kurbel-123" };

describe("an account", () => {
  it("keeps what was cranked across a reload and on a second phone", async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await signUp(page, journey.server.url, account);

    await crankRun(phone, 20);
    await dismissRewards(page);
    const played = await visibleProgress(page);
    expect(Number(played.cycles)).toBeGreaterThanOrEqual(20);
    expect(played.coins).toBeGreaterThan(0);
    await phone.screenshot("1-after-run");

    // The documents are written after a quiet moment and uploaded in the background: wait until the
    // server holds this run, as a player's phone would have long done before they pick up another.
    const { token } = (await journey.server.api("POST", "/api/auth/login", {
      email: account.email,
      password: account.password,
    })) as { token: string };
    await phone.waitFor(async () => {
      const progress = await journey.server
        .api("GET", "/api/state/progress", undefined, token)
        .catch(() => null);
      const value = progress?.value as { totalCycles?: number } | undefined;
      return value?.totalCycles === Number(played.cycles);
    }, 20_000);

    // A reload goes straight back into the account, without the auth page.
    await page.reload();
    await page.getByTestId("home-tab").waitFor();
    expect(await page.getByRole("button", { name: "Offline testen (ohne Server)" }).count()).toBe(0);
    await expect.poll(() => levelLine(page).textContent()).toBe(played.level);
    expect(await visibleProgress(page)).toEqual(played);

    // Another phone signs in to the same account and finds the same state, from the server.
    const second = await journey.phone();
    await second.page.goto(journey.server.url);
    await submitAuthForm(second.page, { email: account.email, password: account.password }, "Anmelden");
    await second.page.getByTestId("home-tab").waitFor();
    await expect.poll(() => levelLine(second.page).textContent()).toBe(played.level);
    expect(await visibleProgress(second.page)).toEqual(played);
    await second.screenshot("2-second-phone");
  });
});
