import { parseArgs } from "node:util";
import type { VisStyle } from "../src/ui/art/vis-theme";
import {
  countReadings,
  emptyCanvases,
  openPhone,
  openStage,
  readingCounts,
  startRun,
  type CheapPhone,
  type Stage,
} from "./cheap-phone";
import { writeFileSync } from "node:fs";
import { functionTimes, startProfile, stopProfile, type CpuProfile } from "./cpu-profile";
import { quantile, traceThreads, type ThreadFigures } from "./main-thread-trace";
import { SOUND_OF_STYLE } from "../e2e/support/style-sounds";

/**
 * The run screen as a player on a cheap phone meets it: the real app in Chromium with software rendering
 * only, 390 × 844 at device pixel ratio 2, cranked at 3 Hz through the browser's sensor path, one catalogue
 * sound of each style equipped in turn. A browser trace gives the whole main-thread frames (drawing and
 * the trip to pixels), the picture's frames per second and how busy the threads are; the app's own sensor
 * listeners count the readings it received.
 *
 * The baseline, measured first in the same run, is the same run screen with every canvas empty (no
 * canvas gives a context): the same app, engine, sensors and screens, without the picture. Then the same
 * at 4× CPU slowdown for the cheapest and the costliest style: main-thread busy share, tasks over 50 ms,
 * and the page's heap after a minute against the start, read after a full GC every minute.
 *
 * Budgets: main-thread frame p95 ≤ 16.7 ms and ≥ 90 % of the baseline's readings for every style, the run
 * holding throughout; at 4×, main thread ≤ 50 % busy and no task over 50 ms. The process exits with 1
 * when one is missed.
 *
 * Run with `npm run bench:visualizer`; `-- --app <dir>` measures an app built beforehand (an older
 * version, for a table before and after), `--seconds`, `--slow-seconds` and `--heap-seconds` set the
 * spans, `--styles scope,kaleido` a subset. `-- --heap-only --heap-seconds 600` measures the heap alone,
 * over ten minutes of cranking: its trend is the least-squares slope of the minute readings.
 * `-- --profile <file>` builds the app unminified and profiles the run screen with its canvases empty at 4×
 * (and each style of `--styles`): it writes the CPU profile to `<file>` (one file per run, the run's name
 * added; DevTools opens it) and prints where the main thread's time went, by what the browser did and by
 * the app's functions.
 */

const SLOW_STYLES: VisStyle[] = ["particles", "kaleido"];
const CRANK_HZ = 3;
/** Long enough after the run starts for the screen's fade-in and the frame budget to settle. */
const SETTLE_MS = 5000;
const FRAME_BUDGET_MS = 16.7;
const READINGS_SHARE = 0.9;
const SLOW_BUSY = 0.5;
const LONG_TASK_MS = 50;

const { values: args } = parseArgs({
  options: {
    app: { type: "string" },
    seconds: { type: "string", default: "8" },
    "slow-seconds": { type: "string", default: "10" },
    "heap-seconds": { type: "string", default: "60" },
    styles: { type: "string" },
    "heap-only": { type: "boolean", default: false },
    profile: { type: "string" },
  },
});
const SECONDS = Number(args.seconds);
const SLOW_SECONDS = Number(args["slow-seconds"]);
const HEAP_SECONDS = Number(args["heap-seconds"]);
const styles = (args.styles?.split(",") ?? Object.keys(SOUND_OF_STYLE)) as VisStyle[];

interface RunFigures {
  threads: ThreadFigures;
  /** Readings per second of the sensor that delivered fewer. */
  readingsPerSecond: number;
  held: boolean;
  /** How the run screen's picture is drawn at the end: thread, canvas pixel ratio, rate. */
  picture: string;
  /** The main thread's CPU profile over the traced span, when asked for. */
  profile: CpuProfile | null;
}

interface RunWatch {
  /** When the run screen first left while the crank went on, on the page's clock; null while it holds. */
  endedAt: number | null;
  /** Every main-thread task over 50 ms since the watch began: start and length, ms. */
  longTasks: [number, number][];
}

/**
 * Notes in the page whether and when the run screen ever left while the crank went on, and the long tasks
 * meanwhile, so a run that ended can be laid beside what held the main thread up before it.
 */
async function watchRun(phone: CheapPhone): Promise<void> {
  await phone.page.evaluate(() => {
    const watch: RunWatch = { endedAt: null, longTasks: [] };
    (window as unknown as { __run: RunWatch }).__run = watch;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) watch.longTasks.push([task.startTime, task.duration]);
    }).observe({ type: "longtask" });
    new MutationObserver(() => {
      if (watch.endedAt === null && !document.querySelector('[data-testid="run-screen"]'))
        watch.endedAt = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** How long before the run screen leaves a run ends: no crank for 0.6 s, a coast of 1.2 s, a fade of 0.45 s. */
const RUN_END_SPAN_MS = 2250;

async function runHeld(phone: CheapPhone): Promise<boolean> {
  const watch = await phone.page.evaluate(() => (window as unknown as { __run: RunWatch }).__run);
  if (watch.endedAt === null) return true;
  const before = watch.longTasks.filter(([at]) => at > watch.endedAt! - RUN_END_SPAN_MS - 1000);
  console.log(
    `the run ended while cranking; tasks over 50 ms in the ${(RUN_END_SPAN_MS + 1000) / 1000} s before: ` +
      (before.map(([, ms]) => `${ms.toFixed(0)} ms`).join(", ") || "none"),
  );
  return false;
}

async function pictureOf(phone: CheapPhone): Promise<string> {
  const holder = phone.page.locator('[data-testid="run-screen"] .zor-visualizer');
  if ((await holder.count()) === 0) return "-";
  const data = await holder.evaluate((element: HTMLElement) => ({ ...element.dataset }));
  return data.thread ? `${data.thread} ${data.pixelRatio ?? "?"}× ${data.rate ?? "?"} Hz` : "-";
}

async function measureRun(
  stage: Stage,
  soundId: string,
  empty: boolean,
  slowdown = 1,
  profiled = false,
): Promise<RunFigures> {
  const phone = await openPhone(stage, soundId, empty ? [countReadings, emptyCanvases] : [countReadings]);
  try {
    await startRun(phone, CRANK_HZ);
    await watchRun(phone);
    if (slowdown > 1) await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await phone.page.waitForTimeout(SETTLE_MS);
    const before = await readingCounts(phone.page);
    let after = before;
    let profile: CpuProfile | null = null;
    const seconds = slowdown > 1 ? SLOW_SECONDS : SECONDS;
    const threads = await traceThreads(stage.browser, phone.page, async () => {
      if (profiled) await startProfile(phone.cdp);
      await phone.page.waitForTimeout(seconds * 1000);
      after = await readingCounts(phone.page);
      if (profiled) profile = await stopProfile(phone.cdp);
    });
    const sensors = Object.keys(after);
    const perSecond = sensors.map((name) => ((after[name] ?? 0) - (before[name] ?? 0)) / threads.seconds);
    return {
      threads,
      readingsPerSecond: perSecond.length === 2 ? Math.min(...perSecond) : 0,
      held: await runHeld(phone),
      picture: await pictureOf(phone),
      profile,
    };
  } finally {
    await phone.close();
  }
}

/** How often the heap is read during its span, and how often the crank's swing starts over (it lasts 300 s). */
const HEAP_SAMPLE_MS = 60_000;
const SWING_RESTART_MS = 240_000;

interface HeapFigures {
  /** Heap in use after a full GC, at the start and then every sample interval, bytes. */
  samples: number[];
  /** Least-squares slope of the samples, bytes per minute. */
  slopePerMinute: number;
}

/** The page's heap while cranking at 4× slowdown, after a full GC at the start and every minute. */
async function measureHeap(stage: Stage, soundId: string): Promise<HeapFigures> {
  const phone = await openPhone(stage, soundId);
  try {
    await startRun(phone, CRANK_HZ);
    await watchRun(phone);
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await phone.page.waitForTimeout(SETTLE_MS);
    const used = async () => {
      await phone.cdp.send("HeapProfiler.collectGarbage");
      return ((await phone.cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    };
    const samples = [await used()];
    const started = Date.now();
    let swingStarted = started;
    while (Date.now() - started < HEAP_SECONDS * 1000) {
      const next = Math.min(HEAP_SAMPLE_MS, HEAP_SECONDS * 1000 - (Date.now() - started));
      await phone.page.waitForTimeout(next);
      if (Date.now() - swingStarted > SWING_RESTART_MS) {
        phone.crank.start(CRANK_HZ);
        swingStarted = Date.now();
      }
      samples.push(await used());
    }
    if (!(await runHeld(phone))) console.log("over budget: the run ended while the heap was measured");
    return { samples, slopePerMinute: slope(samples) * (60_000 / HEAP_SAMPLE_MS) };
  } finally {
    await phone.close();
  }
}

/** Least-squares slope of evenly spaced values, per step. */
function slope(values: number[]): number {
  const n = values.length;
  if (n < 2) return 0;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

const f1 = (x: number) => x.toFixed(1);
const pct = (x: number) => `${(100 * x).toFixed(0)} %`;

function printRow(name: string, run: RunFigures, baseline: RunFigures | null): string[] {
  const t = run.threads;
  const p95 = quantile(t.mainFrames, 0.95);
  const share = baseline ? run.readingsPerSecond / Math.max(1e-9, baseline.readingsPerSecond) : 1;
  console.log(
    `| ${name} | ${f1(quantile(t.mainFrames, 0.5))} / ${f1(p95)} | ${f1(t.mainFrames.length / t.seconds)} | ` +
      `${f1(t.pictureFps)} | ${f1(run.readingsPerSecond)} (${pct(share)}) | ${pct(t.mainBusy)} | ` +
      `${pct(t.workerBusy)} | ${run.picture} | ${run.held ? "yes" : "NO"} |`,
  );
  const missed: string[] = [];
  if (p95 > FRAME_BUDGET_MS) missed.push(`${name}: main-thread frame p95 ${f1(p95)} ms`);
  if (share < READINGS_SHARE) missed.push(`${name}: ${pct(share)} of the baseline's readings`);
  if (!run.held) missed.push(`${name}: the run ended while cranking`);
  return missed;
}

/** What the browser's main thread was doing, by the trace's event names, in a few broad kinds. */
function kindOf(event: string): string {
  if (/GC|Sweep|Marking|Scaveng|garbage/i.test(event)) return "garbage collection";
  if (/recalcStyle|UpdateLayoutTree|RecalculateStyles|updateStyle|Style/.test(event)) return "style";
  if (/Layout|IntersectionObserver|ResizeObserver/.test(event)) return "layout";
  if (/Paint|Raster|Composit|Layerize|Commit|BeginMainFrame|Lifecycle|Animat|Decode|Image/.test(event))
    return "paint, commit and the frame around them";
  if (/Profil/.test(event)) return "the profiler itself";
  if (/FunctionCall|EvaluateScript|TimerFire|EventDispatch|Microtask|v8|V8|Script|Serialized/.test(event))
    return "script (with postMessage's copies)";
  return "the task scheduler and messages from other threads";
}

const TOP_FUNCTIONS = 30;

/** Prints the breakdown of one profiled run and writes its CPU profile beside `file`. */
function printProfile(name: string, run: RunFigures, file: string): void {
  const t = run.threads;
  const spanMs = t.seconds * 1000;
  const share = (ms: number) => `${f1(ms)} ms (${pct(ms / spanMs)})`;
  console.log(`\n${name} at 4×: main thread ${pct(t.mainBusy)} busy over ${f1(t.seconds)} s`);
  const kinds = new Map<string, number>();
  for (const [event, ms] of t.breakdown) kinds.set(kindOf(event), (kinds.get(kindOf(event)) ?? 0) + ms);
  console.log("| what the browser did | time (share of the span) |\n|---|---|");
  for (const [kind, ms] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`| ${kind} | ${share(ms)} |`);
  console.log("\n| trace event (own time) | time |\n|---|---|");
  for (const [event, ms] of [...t.breakdown].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`| ${event} | ${share(ms)} |`);
  if (!run.profile) return;
  const out = file.replace(/(\.cpuprofile)?$/, `-${name.replace(/\W+/g, "-")}.cpuprofile`);
  writeFileSync(out, JSON.stringify(run.profile));
  const times = functionTimes(run.profile).filter((f) => !/^\((idle|program|root)\)/.test(f.name));
  console.log(`\nthe CPU profile, in ${out}: the functions with the most time under them`);
  console.log("| function | total | own |\n|---|---|---|");
  for (const f of times.sort((a, b) => b.totalMs - a.totalMs).slice(0, TOP_FUNCTIONS))
    console.log(`| ${f.name} | ${share(f.totalMs)} | ${f1(f.selfMs)} ms |`);
  console.log("\n| function | own time |\n|---|---|");
  for (const f of times.sort((a, b) => b.selfMs - a.selfMs).slice(0, TOP_FUNCTIONS))
    console.log(`| ${f.name} | ${share(f.selfMs)} |`);
}

/** The profiled runs: the run screen with its canvases empty at 4×, then each style asked for. */
async function profileRuns(file: string): Promise<void> {
  const stage = await openStage(args.app, [], false);
  try {
    const baseline = await measureRun(stage, SOUND_OF_STYLE.ripple, true, 4, true);
    printProfile("canvases empty", baseline, file);
    for (const style of args.styles ? styles : []) {
      printProfile(style, await measureRun(stage, SOUND_OF_STYLE[style], false, 4, true), file);
    }
  } finally {
    await stage.close();
  }
}

async function main(): Promise<void> {
  if (args.profile) return profileRuns(args.profile);
  const stage = await openStage(args.app);
  const missed: string[] = [];
  const printHeap = async () => {
    const heapStyle = styles.includes("particles") ? "particles" : styles[0]!;
    const heap = await measureHeap(stage, SOUND_OF_STYLE[heapStyle]);
    const mb = (bytes: number) => f1(bytes / 1e6);
    const first = heap.samples[0]!;
    const last = heap.samples.at(-1)!;
    console.log(
      `\nheap of the page at 4×, ${heapStyle}: ${mb(first)} MB after ${SETTLE_MS / 1000} s of run, ` +
        `${mb(last)} MB ${HEAP_SECONDS} s later (×${(last / first).toFixed(2)}); ` +
        `each minute: ${heap.samples.map(mb).join(", ")} MB; trend ${(heap.slopePerMinute / 1e3).toFixed(0)} kB/min`,
    );
  };
  try {
    if (args["heap-only"]) {
      await printHeap();
      return;
    }
    console.log(
      `run screen, real app, Chromium with software rendering, 390×844 at DPR 2, cranking at ${CRANK_HZ} Hz; ` +
        `${SECONDS} s traced per style after ${SETTLE_MS / 1000} s of run`,
    );
    console.log(
      "| style | main frame p50 / p95 (ms) | main frames/s | picture frames/s | readings/s per sensor (of baseline) | main busy | worker busy | picture at the end | run held |",
    );
    console.log("|---|---|---|---|---|---|---|---|---|");
    const baseline = await measureRun(stage, SOUND_OF_STYLE.ripple, true);
    printRow("canvases empty (baseline)", baseline, null);
    for (const style of styles) {
      missed.push(...printRow(style, await measureRun(stage, SOUND_OF_STYLE[style], false), baseline));
    }

    console.log(`\nat 4× CPU slowdown, ${SLOW_SECONDS} s traced after ${SETTLE_MS / 1000} s of run`);
    console.log(
      "| style | main busy | tasks over 50 ms (longest, ms) | worker busy | readings/s per sensor | run held |",
    );
    console.log("|---|---|---|---|---|---|");
    for (const style of ["baseline" as const, ...SLOW_STYLES.filter((s) => styles.includes(s))]) {
      const empty = style === "baseline";
      const run = await measureRun(stage, SOUND_OF_STYLE[empty ? "ripple" : style], empty, 4);
      const t = run.threads;
      const longest = t.longTasks.length > 0 ? Math.max(...t.longTasks) : 0;
      console.log(
        `| ${empty ? "canvases empty (baseline)" : style} | ${pct(t.mainBusy)} | ${t.longTasks.length} (${f1(longest)}) | ` +
          `${pct(t.workerBusy)} | ${f1(run.readingsPerSecond)} | ${run.held ? "yes" : "NO"} |`,
      );
      if (empty) continue;
      if (t.mainBusy > SLOW_BUSY) missed.push(`${style} at 4×: main thread ${pct(t.mainBusy)} busy`);
      if (t.longTasks.length > 0)
        missed.push(`${style} at 4×: ${t.longTasks.length} tasks over ${LONG_TASK_MS} ms`);
      if (!run.held) missed.push(`${style} at 4×: the run ended while cranking`);
    }

    await printHeap();
  } finally {
    await stage.close();
  }
  for (const line of missed) console.log(`over budget: ${line}`);
  if (missed.length > 0) process.exitCode = 1;
}

await main();
