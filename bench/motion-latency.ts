import type { Page } from "playwright-core";
import { openPhone, openSensorPage, openStage, startRun, type Stage } from "./cheap-phone";
import { quantile } from "./main-thread-trace";

/**
 * Motion to sound on a cheap phone: the real app in Chromium with software rendering, 390 × 844 at
 * DPR 2, cranked at 3 Hz into a run with the run screen's picture drawing, at 1× and 4× CPU slowdown.
 *
 * For every set of live parameters the app hands to the synthesizer's audio worklet, the time from the
 * motion reading behind it (the sensor's own timestamp, so the wait of a busy main thread before the
 * app's listener runs is counted) to the hand-over. Where the page is cross-origin isolated (the app
 * served by its own server), the hand-over is the end of the write into the memory the host shares with
 * the worklet: the `Atomics.add` that makes the sequence number even again, on the buffer given in the
 * node's `processorOptions.sharedParams`; the worklet takes the set at the start of its next render
 * quantum, at most one quantum (128 frames) later. Where it is not (an app built before it shared memory),
 * the hand-over is the call of the "setParams" message's `postMessage`, and the worklet takes it when the
 * message arrives: the "post → worklet" column, half the round trip of an echoing processor on the same
 * audio context (the same kind of port the synthesizer's node listens on). The path taken is printed
 * with each row. Beside them the output latency the browser reports for the context.
 * The baseline is the sensor period itself: a reading can wait up to one period for the next to be taken.
 * Beside it, in the same run, a bare page of the same origin that only listens to the same two sensors:
 * its reading → listener figures are what the browser's own sensor path costs at each slowdown.
 *
 * Budget: p95 from reading to hand-over at most 4 ms beyond the 20 ms sensor period at 4× slowdown, and a
 * hand-over within 4 ms p95 (8 ms at 4×) of the app's listener running. Exits with 1 when missed.
 *
 * Run with `npm run bench:latency`; `-- --app <dir>` measures an app built beforehand.
 */

const SENSOR_PERIOD_MS = 20;
const SECONDS = 8;
const SETTLE_MS = 5000;

/** Runs in the page before the app: notes the reading behind every set of parameters handed to the worklet. */
const RECORD_LATENCY = `(() => {
  const scope = window;
  scope.__latency = { readingAt: 0, handledAt: 0, posts: [], context: null, path: "none" };
  const sensor = scope.Sensor && scope.Sensor.prototype;
  if (sensor) {
    const add = EventTarget.prototype.addEventListener;
    sensor.addEventListener = function (type, listener, options) {
      if (type !== "reading" || typeof listener !== "function") return add.call(this, type, listener, options);
      return add.call(this, type, function (event) {
        scope.__latency.readingAt = this.timestamp;
        scope.__latency.handledAt = performance.now();
        listener.call(this, event);
      }, options);
    };
  }
  const Context = scope.AudioContext;
  if (Context) {
    scope.AudioContext = class extends Context {
      constructor(...args) { super(...args); scope.__latency.context = this; }
    };
  }
  const Node = scope.AudioWorkletNode;
  if (!Node) return;
  const ports = new WeakSet();
  const shared = new WeakSet();
  scope.AudioWorkletNode = class extends Node {
    constructor(...args) {
      super(...args);
      ports.add(this.port);
      const buffer = args[2] && args[2].processorOptions && args[2].processorOptions.sharedParams;
      if (buffer) shared.add(buffer);
      scope.__latency.path = buffer ? "shared memory" : "message";
    }
  };
  const handedOver = () => {
    if (scope.__latency.readingAt <= 0) return;
    const now = performance.now();
    scope.__latency.posts.push([now - scope.__latency.readingAt, now - scope.__latency.handledAt]);
  };
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    if (ports.has(this) && message && message.type === "setParams") handedOver();
    return post.call(this, message, ...rest);
  };
  const add = Atomics.add;
  Atomics.add = function (array, index, value) {
    const before = add(array, index, value);
    if (shared.has(array.buffer) && ((before + value) & 1) === 0) handedOver();
    return before;
  };
})()`;

interface Figures {
  path: string;
  fromReading: number[];
  fromListener: number[];
  tripMs: number[];
  outputLatencyMs: number;
  baseLatencyMs: number;
}

/** Pings an echoing worklet processor on the app's audio context; half of each round trip, in ms. */
async function workletTrips(page: Page): Promise<{ trips: number[]; output: number; base: number }> {
  return page.evaluate(async (periodMs) => {
    const latency = (window as unknown as { __latency: { context: AudioContext | null } }).__latency;
    const context = latency.context;
    if (!context) return { trips: [], output: 0, base: 0 };
    const code =
      'registerProcessor("bench-echo", class extends AudioWorkletProcessor {' +
      " constructor() { super(); this.port.onmessage = (e) => this.port.postMessage(e.data); }" +
      " process() { return true; } });";
    const url = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
    await context.audioWorklet.addModule(url);
    const node = new AudioWorkletNode(context, "bench-echo");
    const trips: number[] = [];
    for (let i = 0; i < 150; i++) {
      const sent = performance.now();
      await new Promise<void>((resolve) => {
        node.port.onmessage = () => resolve();
        node.port.postMessage(i);
      });
      trips.push((performance.now() - sent) / 2);
      await new Promise((resolve) => setTimeout(resolve, periodMs));
    }
    node.disconnect();
    return { trips, output: 1000 * (context.outputLatency || 0), base: 1000 * context.baseLatency };
  }, SENSOR_PERIOD_MS);
}

async function measure(appDir: string | undefined, slowdown: number): Promise<Figures> {
  const stage = await openStage(appDir, ["--autoplay-policy=no-user-gesture-required"]);
  try {
    const phone = await openPhone(stage, "classic.zorbel", [RECORD_LATENCY]);
    await startRun(phone, 3);
    if (slowdown > 1) await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await phone.page.waitForTimeout(SETTLE_MS);
    await phone.page.evaluate(() => {
      (window as unknown as { __latency: { posts: number[][] } }).__latency.posts = [];
    });
    await phone.page.waitForTimeout(SECONDS * 1000);
    const { posts, path } = await phone.page.evaluate(
      () => (window as unknown as { __latency: { posts: number[][]; path: string } }).__latency,
    );
    const { trips, output, base } = await workletTrips(phone.page);
    await phone.close();
    return {
      path,
      fromReading: posts.map((p) => p[0]!),
      fromListener: posts.map((p) => p[1]!),
      tripMs: trips,
      outputLatencyMs: output,
      baseLatencyMs: base,
    };
  } finally {
    await stage.close();
  }
}

/** Runs in the bare page: both sensors at the app's rate, each reading's wait before its listener ran. */
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><script>
  window.__waits = [];
  for (const Sensor of [Gyroscope, LinearAccelerationSensor]) {
    const sensor = new Sensor({ frequency: 50 });
    sensor.addEventListener("reading", () => window.__waits.push(performance.now() - sensor.timestamp));
    sensor.start();
  }
</script>`;

/** The bare page's waits from a reading to its listener, ms, cranked as the app is. */
async function barePageWaits(stage: Stage, slowdown: number): Promise<number[]> {
  const { context, page, cdp, crank } = await openSensorPage(stage);
  try {
    const url = new URL("/bench-bare-page", stage.server.url).href;
    await page.route(url, (route) => route.fulfill({ contentType: "text/html", body: BARE_PAGE }));
    await page.goto(url);
    crank.start(3);
    if (slowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => ((window as unknown as { __waits: number[] }).__waits = []));
    await page.waitForTimeout(SECONDS * 1000);
    const waits = await page.evaluate(() => (window as unknown as { __waits: number[] }).__waits);
    crank.dispose();
    return waits;
  } finally {
    await context.close();
  }
}

const ms = (values: number[], q: number) => quantile(values, q).toFixed(2);

async function main(): Promise<void> {
  const appIndex = process.argv.indexOf("--app");
  const appDir = appIndex >= 0 ? process.argv[appIndex + 1] : undefined;
  console.log(
    "motion to sound, real app, Chromium with software rendering, 390×844 at DPR 2, run screen drawing, " +
      `cranking at 3 Hz, ${SECONDS} s per row; sensor period ${SENSOR_PERIOD_MS} ms`,
  );
  console.log(
    "| CPU | parameters by | reading → hand-over p50 / p95 (ms) | listener → hand-over p50 / p95 (ms) | post → worklet p50 / p95 (ms) | sets/s | output latency (base) reported (ms) |",
  );
  console.log("|---|---|---|---|---|---|---|");
  const missed: string[] = [];
  for (const slowdown of [1, 4]) {
    const f = await measure(appDir, slowdown);
    console.log(
      `| ${slowdown}× | ${f.path} | ${ms(f.fromReading, 0.5)} / ${ms(f.fromReading, 0.95)} | ` +
        `${ms(f.fromListener, 0.5)} / ${ms(f.fromListener, 0.95)} | ${ms(f.tripMs, 0.5)} / ${ms(f.tripMs, 0.95)} | ` +
        `${(f.fromReading.length / SECONDS).toFixed(0)} | ${f.outputLatencyMs.toFixed(1)} (${f.baseLatencyMs.toFixed(1)}) |`,
    );
    const listenerBudget = slowdown > 1 ? 8 : 4;
    if (quantile(f.fromListener, 0.95) > listenerBudget) {
      missed.push(`${slowdown}×: listener → hand-over p95 over ${listenerBudget} ms`);
    }
    if (slowdown > 1 && quantile(f.fromReading, 0.95) > SENSOR_PERIOD_MS + 4) {
      missed.push(`${slowdown}×: reading → hand-over p95 over ${SENSOR_PERIOD_MS + 4} ms`);
    }
    if (f.fromReading.length === 0) missed.push(`${slowdown}×: no parameters reached the worklet`);
  }
  const stage = await openStage(appDir);
  try {
    for (const slowdown of [1, 4]) {
      const waits = await barePageWaits(stage, slowdown);
      console.log(
        `baseline at ${slowdown}×, a bare page listening to the same sensors: reading → listener ` +
          `${ms(waits, 0.5)} / ${ms(waits, 0.95)} ms (p50 / p95), ${(waits.length / SECONDS).toFixed(0)} readings/s`,
      );
    }
  } finally {
    await stage.close();
  }
  for (const line of missed) console.log(`over budget: ${line}`);
  if (missed.length > 0) process.exitCode = 1;
}

await main();
