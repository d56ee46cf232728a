import type { Browser, Page } from "playwright-core";

/** What a browser trace says about the page's threads over the traced span. */
export interface ThreadFigures {
  seconds: number;
  /** Whole main-thread frames (script, style, layout, paint and commit, canvases included), ms. */
  mainFrames: number[];
  /** Frames of the picture per second: those the worker's canvas pushed, else the main thread's frames. */
  pictureFps: number;
  /** Share of the span the main thread ran tasks, 0..1. */
  mainBusy: number;
  /** Main-thread tasks over 50 ms, with their length in ms. */
  longTasks: number[];
  /** Share of the span the visualizer worker ran tasks, 0..1; 0 without a worker. */
  workerBusy: number;
  /** The main thread's time by what the browser was doing (each event's own time, without its children), ms. */
  breakdown: Map<string, number>;
}

const CATEGORIES = [
  "toplevel",
  "cc",
  "blink",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8",
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Traces the browser while `during` runs and sums up the busiest renderer's main thread and its worker. */
export async function traceThreads(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<ThreadFigures> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const started = performance.now();
  await during();
  const seconds = (performance.now() - started) / 1000;
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const names = new Map<string, string>();
  for (const e of events)
    if (e.name === "thread_name" && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  const threadOf = (e: TraceEvent) => names.get(`${e.pid}:${e.tid}`);

  // The page's renderer is the one whose main thread ran the most frames in the span.
  const framesByPid = new Map<number, number>();
  for (const e of events) {
    if (e.name === "ProxyMain::BeginMainFrame" && threadOf(e) === "CrRendererMain") {
      framesByPid.set(e.pid, (framesByPid.get(e.pid) ?? 0) + 1);
    }
  }
  const pid = [...framesByPid].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = events.filter((e) => e.pid === pid && e.ph === "X" && e.dur !== undefined);
  const onMain = mine.filter((e) => threadOf(e) === "CrRendererMain");
  const onWorker = mine.filter((e) => threadOf(e) === "DedicatedWorker thread");
  const tasks = (list: TraceEvent[]) => list.filter((e) => e.name === "RunTask");
  const busy = (list: TraceEvent[]) => tasks(list).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;

  const mainFrames = onMain
    .filter((e) => e.name === "ProxyMain::BeginMainFrame")
    .map((e) => (e.dur ?? 0) / 1000);
  const pushed = onWorker.filter((e) => e.name === "OffscreenCanvas::PushFrame").length;
  return {
    seconds,
    mainFrames,
    pictureFps: (pushed > 0 ? pushed : mainFrames.length) / seconds,
    mainBusy: busy(onMain) / (1000 * seconds),
    longTasks: tasks(onMain)
      .map((e) => (e.dur ?? 0) / 1000)
      .filter((ms) => ms > 50),
    workerBusy: busy(onWorker) / (1000 * seconds),
    breakdown: selfTimes(onMain),
  };
}

/**
 * Each event's own time on one thread, without the events nested in it, summed by name, ms. Only what
 * lies inside a task counts, so the sum is the thread's busy time.
 */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const times = new Map<string, number>();
  const open: { name: string; end: number; self: number }[] = [];
  const close = (until: number) => {
    while (open.length > 0 && open.at(-1)!.end <= until) {
      const done = open.pop()!;
      times.set(done.name, (times.get(done.name) ?? 0) + done.self / 1000);
    }
  };
  for (const e of sorted) {
    close(e.ts);
    const dur = e.dur ?? 0;
    const parent = open.at(-1);
    if (!parent && e.name !== "RunTask") continue;
    if (parent) parent.self -= Math.min(dur, parent.end - e.ts);
    open.push({ name: e.name, end: e.ts + dur, self: dur });
  }
  close(Infinity);
  return times;
}

/** The `q` quantile (0..1) of `values`, by the nearest rank; 0 for none. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
