import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useJourney } from "../support/journey";
import { enterListening, synthLevel } from "./synth-output";

const journey = useJourney("rewards");

/** What one reward page says, and what the home tab behind it says meanwhile. */
interface SeenPage {
  counter: string;
  kicker: string;
  headline: string;
  description: string;
  /** The big number of a level-up page. */
  level: number | null;
  homeLevel: number;
  canSkip: boolean;
}

const rewardPage = (page: Page) => page.locator(".zor-page");

/** The level the home tab shows; read from the page itself, as the modal hides it from the accessibility tree. */
async function homeLevel(page: Page): Promise<number> {
  const line = (await page.locator("[data-testid=home-tab] h1").textContent()) ?? "";
  return Number(/^Level (\d+) · /.exec(line)?.[1] ?? NaN);
}

async function readPage(page: Page): Promise<SeenPage> {
  const reward = rewardPage(page);
  await reward.locator(".zor-reward__headline").waitFor();
  // Past the page's entrance, so the screenshot shows it as the player reads it.
  await page.waitForTimeout(400);
  const text = async (selector: string) =>
    ((await reward.locator(selector).allTextContents())[0] ?? "").trim();
  const level = await text(".zor-reward__level");
  return {
    counter: await text(".zor-reward__count"),
    kicker: await text(".zor-reward__kicker"),
    headline: await text(".zor-reward__headline"),
    description: await text(".zor-reward__description"),
    level: level === "" ? null : Number(level),
    homeLevel: await homeLevel(page),
    canSkip: (await reward.getByRole("button", { name: "Alle überspringen" }).count()) === 1,
  };
}

/** Leaves the page in front by its own way on: "Weiter", or "Später" for a new sound. */
async function next(page: Page): Promise<void> {
  const headline = await rewardPage(page).locator(".zor-reward__headline").textContent();
  await rewardPage(page)
    .getByRole("button", { name: /^(Weiter|Später)$/ })
    .click();
  await expect
    .poll(
      async () =>
        (await rewardPage(page).count()) === 0 ||
        (await rewardPage(page).locator(".zor-reward__headline").textContent()) !== headline,
    )
    .toBe(true);
}

describe("the first run of a new player", () => {
  it("ends in a short line of reward pages that cranking can interrupt and one tap can collect", async () => {
    const phone = await enterListening(journey, "Als Gast loslegen");
    const { page } = phone;
    expect(await homeLevel(page)).toBe(1);

    // Forty-five seconds of cranking, and no reward page interrupts it.
    phone.hand.start(2);
    await page.getByTestId("run-screen").waitFor({ timeout: 30_000 });
    const runStart = Date.now();
    while (Date.now() - runStart < 45_000) {
      expect(await rewardPage(page).count()).toBe(0);
      await page.waitForTimeout(1_000);
    }
    phone.hand.stop();
    await page.getByTestId("run-screen").waitFor({ state: "detached", timeout: 20_000 });

    const seen: SeenPage[] = [];
    const first = await readPage(page);
    seen.push(first);
    await phone.screenshot("page-1");
    expect(first.canSkip).toBe(false);
    const total = Number(first.counter.split(" / ")[1]);
    expect(total).toBeGreaterThanOrEqual(3);
    await next(page);

    // Cranking again on the second page: the run screen takes over at once, with the siren.
    const second = await readPage(page);
    seen.push(second);
    await phone.screenshot("page-2");
    expect(second.canSkip).toBe(true);
    await phone.expectAccessible("a reward page with the way past the line");
    // On a small phone the page scrolls; its way past the line stays at the top, where the eye starts.
    await page.setViewportSize({ width: 360, height: 640 });
    const skip = rewardPage(page).getByRole("button", { name: "Alle überspringen" });
    const skipBox = (await skip.boundingBox())!;
    expect(skipBox.y).toBeGreaterThanOrEqual(0);
    expect(skipBox.x + skipBox.width).toBeLessThanOrEqual(360);
    await phone.screenshot("page-2-360x640");
    await page.setViewportSize({ width: 390, height: 844 });
    phone.hand.start(2);
    await page.getByTestId("run-screen").waitFor({ timeout: 30_000 });
    await expect.poll(() => rewardPage(page).count(), { timeout: 5_000 }).toBe(0);
    await expect.poll(() => synthLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.02);
    await phone.screenshot("run-over-rewards");
    phone.hand.stop();
    await page.getByTestId("run-screen").waitFor({ state: "detached", timeout: 20_000 });
    // ...and afterwards the same page is back in front, where the line was left.
    const back = await readPage(page);
    expect(back.headline).toBe(second.headline);
    expect(back.counter.startsWith("2 / ")).toBe(true);

    // Through the line, page by page, until two are left; then the rest in one tap.
    let counter = back.counter;
    for (;;) {
      const [index, count] = counter.split(" / ").map(Number) as [number, number];
      if (count - index <= 1) break;
      await next(page);
      const current = await readPage(page);
      seen.push(current);
      await phone.screenshot(`page-${index + 1}`);
      counter = current.counter;
    }
    const lineLength = Number(counter.split(" / ")[1]);
    await rewardPage(page).getByRole("button", { name: "Alle überspringen" }).click();
    await expect.poll(() => rewardPage(page).count()).toBe(0);
    await page.getByRole("status").getByText("Alles eingesammelt").waitFor();
    await phone.screenshot("collected");

    // One page for every level of the run, first to last, its number the home tab's level meanwhile.
    const levelPages = seen.filter((p) => p.kicker === "LEVEL-UP!");
    expect(levelPages.length).toBeLessThanOrEqual(1);
    for (const levels of levelPages) {
      const [, from, to] = /Level-Ups auf einmal: Level (\d+) bis (\d+)$/.exec(levels.description) ?? [];
      expect(Number(from)).toBe(2);
      expect(Number(to)).toBe(levels.level);
      expect(levels.homeLevel).toBe(levels.level);
    }
    // The home tab behind never runs ahead of the story: it only climbs, page by page, up to now.
    const behind = seen.map((p) => p.homeLevel);
    expect(behind).toEqual([...behind].sort((a, b) => a - b));
    expect(behind.every((level) => level >= 1)).toBe(true);
    const live = await homeLevel(page);
    expect(Math.max(...behind)).toBeLessThanOrEqual(live);
    expect(live).toBeGreaterThan(1);
    expect(seen.slice(1).every((p) => p.canSkip)).toBe(true);
    console.info(
      `[rewards] ${total} reward pages after the first run, ${lineLength} with the second crank (level ${live}):`,
      seen.map((p) => `${p.counter} ${p.kicker} ${p.headline} (home: level ${p.homeLevel})`),
    );
  }, 240_000);
});
