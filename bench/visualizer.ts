import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { recordedCrankParams } from "../e2e/crank-params";
import { startPageServer } from "../e2e/vite-server";
import type { VisStyle } from "../src/ui/art/vis-theme";

/**
 * Paint time of every visualizer style on a phone-sized canvas: 390 × 844 CSS pixels at device pixel
 * ratio 3 in headless Chromium, frames driven by the live parameters of a recorded crank, each style
 * against a frame that paints only the background on the same canvas in the same run.
 *
 * Two figures per style, p95 in ms:
 * - paint: the frame's drawing calls on the main thread, as a phone with a GPU canvas hands the pixels
 *   on. This is what the budget (4.2 ms, a quarter of a 60 Hz frame) is judged on.
 * - raster: until the pixels are done. On this machine, which has no GPU, that is software
 *   rasterization, the case of a phone without an accelerated canvas; it is printed at the canvas
 *   resolution the app uses and, for comparison, at the full device pixel ratio.
 *
 * Run with `npm run bench:visualizer`.
 */

const FRAMES = 600;
/** Software rasterization of a full phone screen is slow, so the raster figures use fewer frames. */
const RASTER_FRAMES = 120;
const BUDGET_MS = 4.2;
const DEVICE_PIXEL_RATIO = 3;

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

type Modules = [
  typeof import("../src/ui/visualizer/sound-visualizer-state"),
  typeof import("../src/motor/audio/synth-params"),
  typeof import("../src/sounds/model/catalogue/built-in-packs"),
  typeof import("../src/ui/art/vis-theme"),
];

/** The modules as the page's dev server serves them, in the order of `Modules`. */
const MODULE_PATHS = [
  "/src/ui/visualizer/sound-visualizer-state.ts",
  "/src/motor/audio/synth-params.ts",
  "/src/sounds/model/catalogue/built-in-packs.ts",
  "/src/ui/art/vis-theme.ts",
];

interface Run {
  soundId: string;
  frames: number;
  /** Canvas pixels per CSS pixel. */
  pixelRatio: number;
  /** Paint only the background the painter lays under every style, after the same simulation step. */
  backgroundOnly: boolean;
  /** Read a pixel back at the end of every frame, so the timed span includes the rasterization. */
  raster: boolean;
}

/** The time of each frame, in ms, painted in the page by the real visualizer state. */
function frameTimes(page: Page, run: Run): Promise<number[]> {
  return page.evaluate(
    async ([run, paths]) => {
      const [{ _SoundVisualizerState }, { SynthParams }, { BUILT_IN_PACKS }, { visThemeFor }] =
        (await Promise.all(paths.map((path) => import(/* @vite-ignore */ path)))) as Modules;
      const params = window.crankParams ?? [];
      const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
      const sound = sounds.find((s) => s.id === run.soundId) ?? sounds[0]!;
      const width = window.innerWidth;
      const height = window.innerHeight;
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(width * run.pixelRatio);
      canvas.height = Math.round(height * run.pixelRatio);
      canvas.style.cssText = "position:fixed;inset:0;width:100%;height:100%";
      document.body.replaceChildren(canvas);
      const ctx = canvas.getContext("2d", { alpha: false })!;
      const source = { value: SynthParams.silent };
      // The frames are stepped by hand in one synchronous loop, so the animation frame the state's
      // ticker asks for never comes before the state is disposed.
      const state = new _SoundVisualizerState({ sound, params: source, restLevel: 0.08, strokeScale: 1 });
      const theme = visThemeFor(sound);
      if (!run.backgroundOnly) state.attach(ctx);
      state.layout(width, height, run.pixelRatio);
      const times: number[] = [];
      for (let i = 0; i < run.frames; i++) {
        source.value = new SynthParams(params[i % Math.max(1, params.length)] ?? SynthParams.silent);
        const start = performance.now();
        state._tick((i + 1) / 60);
        if (run.backgroundOnly) {
          const signal = state._signal;
          ctx.setTransform(run.pixelRatio, 0, 0, run.pixelRatio, 0, 0);
          const c = [width / 2, height / 2] as const;
          const gradient = ctx.createRadialGradient(
            c[0],
            c[1],
            0,
            c[0],
            c[1],
            0.75 * Math.max(width, height),
          );
          gradient.addColorStop(
            0,
            theme.color(0.5, signal.time, { saturation: 0.6, value: 0.12 * signal.energy + 0.1 }).css,
          );
          gradient.addColorStop(1, "rgb(13,10,23)");
          ctx.fillStyle = gradient;
          ctx.fillRect(0, 0, width, height);
        }
        if (run.raster) ctx.getImageData(0, 0, 1, 1);
        times.push(performance.now() - start);
      }
      state.dispose();
      return times;
    },
    [run, MODULE_PATHS] as const,
  );
}

/**
 * Runs `measure` again when the page reloads under it: the dev server reloads it whenever a source file
 * changes, which a working tree being edited meanwhile does.
 */
async function withReloads<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measure();
    } catch (error) {
      if (attempt >= 5 || !String(error).includes("Execution context was destroyed")) throw error;
      await page.waitForLoadState();
    }
  }
}

async function p95(page: Page, run: Omit<Run, "frames">): Promise<number> {
  const values = await withReloads(page, () =>
    frameTimes(page, { ...run, frames: run.raster ? RASTER_FRAMES : FRAMES }),
  );
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] as number;
}

async function main(): Promise<void> {
  const { server, url } = await startPageServer();
  const browser = await launchBrowser();
  let failed = false;
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: DEVICE_PIXEL_RATIO,
    });
    await page.addInitScript((p) => {
      window.crankParams = p;
    }, recordedCrankParams(FRAMES));
    await page.goto(`${url}e2e/pages/visualizer.html`);
    const { backingPixelRatio } = await import("../src/ui/visualizer/backing-ratio");
    const ratio = backingPixelRatio(DEVICE_PIXEL_RATIO);
    const measure = (soundId: string, backgroundOnly: boolean, raster: boolean, pixelRatio = ratio) =>
      p95(page, { soundId, pixelRatio, backgroundOnly, raster });

    // A warm-up pass, so the first style does not pay for compilation and caches.
    await measure("classic.zorbel", false, false);
    const background = await measure("classic.zorbel", true, false);
    const rasterBackground = await measure("classic.zorbel", true, true);
    const fullBackground = await measure("classic.zorbel", true, true, DEVICE_PIXEL_RATIO);
    console.log(
      `visualizer, 390×844 CSS px at DPR ${DEVICE_PIXEL_RATIO}, canvas at ${ratio}× (${FRAMES} paint, ` +
        `${RASTER_FRAMES} raster frames), p95 in ms, × = ratio to the background-only frame`,
    );
    console.log(
      `  paint: the frame's drawing calls (budget ${BUDGET_MS} ms); raster: until its pixels are done ` +
        `on this machine's CPU, at ${ratio}× and at ${DEVICE_PIXEL_RATIO}×`,
    );
    const row = (name: string, paint: number, raster: number, full: number, verdict: string) =>
      console.log(
        `  ${name.padEnd(16)} paint ${paint.toFixed(2).padStart(5)} (×${(paint / background).toFixed(0).padStart(3)})` +
          `  raster ${raster.toFixed(1).padStart(5)} (×${(raster / rasterBackground).toFixed(1).padStart(4)})` +
          `  at ${DEVICE_PIXEL_RATIO}× ${full.toFixed(1).padStart(5)} (×${(full / fullBackground).toFixed(1).padStart(4)})` +
          `  ${verdict}`,
      );
    row("background only", background, rasterBackground, fullBackground, "");
    for (const [style, soundId] of Object.entries(SOUND_OF_STYLE)) {
      const paint = await measure(soundId, false, false);
      const raster = await measure(soundId, false, true);
      const full = await measure(soundId, false, true, DEVICE_PIXEL_RATIO);
      const ok = paint <= BUDGET_MS;
      failed ||= !ok;
      row(
        style,
        paint,
        raster,
        full,
        `${ok ? "ok" : `over ${BUDGET_MS} ms`}${raster <= BUDGET_MS ? "" : " (raster over)"}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
