import { recordedCrankParams } from "./crank-params";
import { withPhoneShots } from "./phone-shots";
import { SOUND_OF_STYLE } from "./support/style-sounds";

/**
 * Screenshots of the seven visualizer styles, full screen on a phone-sized page (390 × 844, DPR 3),
 * each replaying a recorded crank for a few seconds before the picture is taken. Written to
 * e2e/screenshots/visualizer-<style>.png. Run with `npm run screens:visualizer`; a folder name after it
 * (`npm run screens:visualizer -- before`) writes into e2e/screenshots/<folder>/ instead, to keep a set to
 * compare against.
 */

const folder = process.argv[2];
const OUT = new URL(folder ? `./screenshots/${folder}/` : "./screenshots/", import.meta.url);

await withPhoneShots(OUT, async ({ url, newPage }) => {
  const page = await newPage();
  await page.addInitScript((p) => {
    window.crankParams = p;
  }, recordedCrankParams(600));
  for (const [style, soundId] of Object.entries(SOUND_OF_STYLE)) {
    await page.goto(`${url}e2e/pages/visualizer.html?sound=${soundId}`);
    await page.waitForSelector("canvas");
    // Far enough into the replay that the motor runs at full level.
    await page.waitForTimeout(3500);
    const path = new URL(`visualizer-${style}.png`, OUT).pathname;
    await page.screenshot({ path });
    // The frame budget may have lowered the resolution on a busy machine; say so beside the file.
    const how = await page
      .locator(".zor-visualizer")
      .evaluate((holder: HTMLElement) => ({ ...holder.dataset }));
    console.log(
      `wrote ${path} (${how.thread ?? "?"} thread, ${how.pixelRatio ?? "?"}×, ${how.rate ?? "?"} Hz)`,
    );
  }
});
