import { describe, expect, it } from "vitest";
import { coinBalance, levelLine, runFigure, useJourney } from "../support/journey";

const journey = useJourney("offline");

describe("offline test mode", () => {
  it("cranks a run, shows it live, coasts down and celebrates only afterwards", async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await page.goto(journey.server.url);

    const offline = page.getByRole("button", { name: "Offline testen (ohne Server)" });
    await offline.waitFor();
    await phone.screenshot("1-auth-page");
    await phone.expectAccessible("the auth page");

    await offline.click();
    await page.getByTestId("home-tab").waitFor();
    await expect.poll(() => levelLine(page).textContent()).toBe("Level 1 · Neuling");
    await phone.screenshot("2-home");
    await phone.expectAccessible("the home tab");

    // Offline, every sound of the catalogue is the player's.
    await page.getByRole("button", { name: "Sounds", exact: true }).click();
    await expect.poll(() => page.locator(".zor-sound-grid > [data-sound]").count()).toBe(80);
    await expect
      .poll(() => page.locator(".zor-sound-grid > [data-sound]:not(.zor-sound-card--owned)").count())
      .toBe(0);
    await phone.screenshot("3-sounds");
    await page.getByRole("button", { name: "Kurbeln", exact: true }).click();

    const coinsBefore = await coinBalance(page);
    const runScreen = page.getByTestId("run-screen");
    let sawRewardPage = false;
    phone.hand.start(2);
    // Two XP a cycle at the least: after 50 cycles the first level (100 XP) is reached whatever else paid.
    await phone.waitFor(async () => {
      sawRewardPage ||= (await page.locator(".zor-page").count()) > 0;
      const combo = await page
        .locator(".zor-combo__multiplier")
        .textContent({ timeout: 100 })
        .catch(() => null);
      return /^×[2-9]/.test(combo ?? "") && (await runFigure(page, "Kurbeln")) >= 50;
    }, 60_000);
    // Still cranking: the run screen shows the run's figures as they grow.
    expect(await runScreen.isVisible()).toBe(true);
    expect(await runFigure(page, "Coins")).toBeGreaterThan(0);
    // The screen stays on while the motor turns.
    expect(await phone.wakeLockEvents()).toEqual(["request", "granted"]);
    await phone.screenshot("4-run");
    await phone.expectAccessible("the run screen");
    phone.hand.stop();

    // Put down: the motor coasts, says so, and hands back to the home tab.
    const hint = page.getByText("Motor läuft aus …");
    await expect
      .poll(() => hint.evaluate((el) => getComputedStyle(el).opacity), { timeout: 10_000 })
      .toBe("1");
    await phone.screenshot("5-coasting");
    expect(sawRewardPage).toBe(false);
    await runScreen.waitFor({ state: "detached", timeout: 15_000 });
    expect(await phone.wakeLockEvents()).toEqual(["request", "granted", "release"]);
    // The tabs under the run screen catch up once it has gone.
    expect(await coinBalance(page)).toBeGreaterThan(coinsBefore);

    // The level reached while cranking is celebrated now, each reward after the one before.
    const rewardPage = page.locator(".zor-page");
    await rewardPage.waitFor();
    await expect.poll(() => rewardPage.textContent()).toMatch(/Level-Up!/i);
    await phone.screenshot("6-reward");
    await phone.expectAccessible("the reward page");
    while ((await rewardPage.count()) > 0) {
      await rewardPage.getByRole("button").first().click();
      await page.waitForTimeout(400);
    }
    await page.getByTestId("home-tab").waitFor();
    expect(await levelLine(page).textContent()).not.toMatch(/^Level 1 /);
    await phone.screenshot("7-home-after");

    // Turned sideways, the phone keeps the portrait layout, upright to the phone as a locked app is.
    await page.setViewportSize({ width: 844, height: 390 });
    const layout = await page.evaluate(() => {
      const root = document.getElementById("root")!;
      return { width: root.offsetWidth, height: root.offsetHeight, turned: getComputedStyle(root).transform };
    });
    expect(layout.width).toBe(390);
    expect(layout.height).toBe(844);
    expect(layout.turned).not.toBe("none");
    await phone.screenshot("8-landscape");
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it("says calmly, once, why a browser without motion sensors cannot crank", async () => {
    const desktop = await journey.phone({ sensors: false });
    await desktop.page.goto(journey.server.url);
    await desktop.page.getByRole("button", { name: "Offline testen (ohne Server)" }).click();
    const hint = desktop.page.getByTestId("motion-hint");
    await hint.waitFor({ timeout: 10_000 });
    expect(await hint.textContent()).toContain("Kurbeln geht nur am Handy");
    expect(await desktop.page.getByTestId("motion-hint").count()).toBe(1);
    await desktop.screenshot("9-no-sensors");
    await desktop.expectAccessible("the home tab without motion sensors");
  });
});
