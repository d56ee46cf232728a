import { launchBrowser } from "../e2e/browser";
import { recordedCrankParams } from "../e2e/crank-params";
import { startPageServer } from "../e2e/vite-server";
import type { VisStyle } from "../src/ui/art/vis-theme";

/**
 * Paint time of every visualizer style on a phone-sized canvas: 390 × 844 CSS pixels at device pixel
 * ratio 3 in headless Chromium, 600 frames driven by the live parameters of a recorded crank. Prints the
 * 95th percentile per style and its ratio to a frame that paints only the background. Budget: 4.2 ms
 * (a quarter of a 60 Hz frame) for the paint, the frame's drawing calls on the main thread, as a phone
 * hands the pixels to its GPU. For information it also prints the time until the pixels are done,
 * which on a machine without a GPU is software rasterization and far slower than on a phone.
 *
 * Run with `npm run bench:visualizer`.
 */

const FRAMES = 600;
/** Software rasterization of a full phone screen is slow, so the raster figures use fewer frames. */
const RASTER_FRAMES = 120;
const BUDGET_MS = 4.2;

/** One catalogue sound of each style. */
const SOUND_OF_STYLE: Record<VisStyle, string> = {
  scope: "chip.hero",
  starburst: "trance.gate",
  tunnel: "sirens.airraid",
  kaleido: "nature.bird",
  lissajous: "galaxy.sword",
  ripple: "classic.zorbel",
  particles: "machines.chainsaw",
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number;
}

async function main(): Promise<void> {
  const { server, url } = await startPageServer();
  const browser = await launchBrowser();
  let failed = false;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const params = recordedCrankParams(FRAMES);
    await page.addInitScript((p) => {
      window.crankParams = p;
    }, params);
    await page.goto(`${url}e2e/pages/visualizer.html`);
    await page.waitForFunction(() => window.zorBench !== undefined);

    const run = async (soundId: string, backgroundOnly: boolean, raster: boolean) =>
      percentile(
        await page.evaluate(([id, frames, bg, flush]) => window.zorBench!.paint(id, frames, bg, flush), [
          soundId,
          raster ? RASTER_FRAMES : FRAMES,
          backgroundOnly,
          raster,
        ] as const),
        0.95,
      );

    // A warm-up pass, so the first style does not pay for compilation and caches.
    await run("classic.zorbel", false, false);
    const background = await run("classic.zorbel", true, false);
    const rasterBackground = await run("classic.zorbel", true, true);
    console.log(`visualizer, ${FRAMES} frames at 390×844 CSS px, DPR 3, p95 in ms`);
    console.log("  paint: the frame's drawing calls; raster: until its pixels are done (this machine's CPU)");
    console.log(
      `  ${"background only".padEnd(16)} paint ${background.toFixed(2)}  raster ${rasterBackground.toFixed(1)}`,
    );
    for (const [style, soundId] of Object.entries(SOUND_OF_STYLE)) {
      const p95 = await run(soundId, false, false);
      const raster = await run(soundId, false, true);
      const ok = p95 <= BUDGET_MS;
      failed ||= !ok;
      console.log(
        `  ${style.padEnd(16)} paint ${p95.toFixed(2)} (×${(p95 / background).toFixed(1)})  ` +
          `raster ${raster.toFixed(1)} (×${(raster / rasterBackground).toFixed(1)})  ${ok ? "ok" : `over ${BUDGET_MS} ms`}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
