import type { CDPSession, Page, Worker } from "playwright-core";
import { describe, expect, it } from "vitest";
import { countReadings, readingCounts } from "../reading-counter";
import { dismissRewards, selectTab, useJourney } from "../support/journey";

const journey = useJourney("crank-under-load");

/**
 * Counts the gyroscope readings the hand sends through the browser's sensor override. The hand's own pace
 * varies with how busy the test machine is, so what the page received is judged against what was sent.
 */
function countSent(cdp: CDPSession): { sent: number } {
  const counter = { sent: 0 };
  const send = cdp.send.bind(cdp) as (method: string, params?: object) => Promise<unknown>;
  (cdp as unknown as { send: typeof send }).send = async (method, params) => {
    const result = await send(method, params);
    if (
      method === "Emulation.setSensorOverrideReadings" &&
      (params as { type?: string }).type === "gyroscope"
    ) {
      counter.sent++;
    }
    return result;
  };
  return counter;
}

/** The gyroscope readings sent and received so far. */
async function tally(page: Page, counter: { sent: number }): Promise<{ sent: number; received: number }> {
  return { sent: counter.sent, received: (await readingCounts(page)).Gyroscope ?? 0 };
}

/** Whether each visualizer on the page draws now, in the page's order: the home orb's first. */
function drawing(page: Page): Promise<(string | undefined)[]> {
  return page
    .locator(".zor-visualizer")
    .evaluateAll((holders) => holders.map((holder) => (holder as HTMLElement).dataset.drawing));
}

/**
 * Makes every frame of the visualizer worker take 150 ms of its thread while `self.__slow` is set: a
 * picture far too costly for the phone. Sent as text, as it runs in the worker as it stands.
 */
const SLOW_PICTURE = `(() => {
  self.__slow = true;
  const proto = OffscreenCanvasRenderingContext2D.prototype;
  const fillRect = proto.fillRect;
  proto.fillRect = function (...args) {
    const end = performance.now() + (self.__slow ? 150 : 0);
    while (performance.now() < end) {}
    return fillRect.apply(this, args);
  };
  return true;
})()`;

describe("a phone whose picture is far too slow", () => {
  it("still hands the engine its readings and keeps the run going while the crank goes on", async () => {
    const phone = await journey.phone();
    const { page } = phone;
    const counter = countSent(phone.cdp);
    await phone.context.addInitScript(countReadings);
    await page.goto(journey.server.url);
    await page.getByRole("button", { name: "Als Gast loslegen" }).tap();
    await page.getByTestId("home-tab").waitFor();
    expect(await drawing(page)).toEqual(["true"]);
    // A tab that is not shown draws nothing.
    await selectTab(page, "Profil");
    await phone.waitFor(async () => (await drawing(page)).join() === "false");
    await selectTab(page, "Kurbeln");
    await phone.waitFor(async () => (await drawing(page)).join() === "true");

    phone.hand.start(3);
    try {
      await page.getByTestId("run-screen").waitFor({ timeout: 30_000 });
      // One picture at a time: the orb under the run screen stops drawing, the run screen's draws.
      await phone.waitFor(async () => (await drawing(page)).join() === "false,true");
      await page.evaluate(() => {
        const scope = window as unknown as { __runLeft: boolean };
        scope.__runLeft = false;
        new MutationObserver(() => {
          if (!document.querySelector('[data-testid="run-screen"]')) scope.__runLeft = true;
        }).observe(document.body, { childList: true, subtree: true });
      });

      const worker = page.workers().find((w: Worker) => w.url().includes("vis-worker"));
      expect(worker, "the picture is drawn in a worker").toBeDefined();
      expect(await worker!.evaluate(SLOW_PICTURE)).toBe(true);
      // The picture gets cheaper and slower as far as it can, and stays far too slow.
      const runPicture = page.locator('[data-testid="run-screen"] .zor-visualizer');
      await phone.waitFor(async () => (await runPicture.getAttribute("data-rate")) === "20");

      // Slow and at ease by turns, so a change in how busy the test machine is meanwhile hits both alike.
      const share = { slow: { sent: 0, received: 0 }, ease: { sent: 0, received: 0 } };
      for (let turn = 0; turn < 6; turn++) {
        const slow = turn % 2 === 0;
        await worker!.evaluate(`self.__slow = ${slow}`);
        const before = await tally(page, counter);
        await page.waitForTimeout(2000);
        const after = await tally(page, counter);
        const sum = slow ? share.slow : share.ease;
        sum.sent += after.sent - before.sent;
        sum.received += after.received - before.received;
      }
      expect(share.slow.sent).toBeGreaterThan(0);
      expect(share.slow.received / share.slow.sent).toBeGreaterThanOrEqual(
        (0.9 * share.ease.received) / share.ease.sent,
      );
      expect(await page.evaluate(() => (window as unknown as { __runLeft: boolean }).__runLeft)).toBe(false);
      await expect(page.getByTestId("run-screen").isVisible()).resolves.toBe(true);
      // Still cranking, the motor is not coasting down.
      expect(await page.locator(".zor-run__hint--shown").count()).toBe(0);
    } finally {
      phone.hand.stop();
    }
    await page.getByTestId("run-screen").waitFor({ state: "detached", timeout: 30_000 });
    // Back on the home tab once the run's rewards are closed, the orb draws again.
    await dismissRewards(page);
    await phone.waitFor(async () => (await drawing(page)).join() === "true");
  });
});
