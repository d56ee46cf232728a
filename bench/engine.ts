import { setImmediate as nextTask } from "node:timers/promises";
import { DEFAULT_PITCH_PROFILE, DEFAULT_SYNTH_PATCH } from "../src/motor/audio/default-voice";
import { MethodChannelSynthOutput, SYNTH_CHANNEL_NAME } from "../src/motor/audio/method-channel-synth-output";
import { MotionSample } from "../src/motor/core/motion-sample";
import { UniformResampler } from "../src/motor/filtering/uniform-resampler";
import { MotorEngine, SoundVoice } from "../src/motor/motor-engine";
import type { CycleRecord } from "../src/motor/tracking/cycle-record";
import { BinaryMessenger, MethodChannel } from "../src/platform/method-channel";
import { readingToMotionData, synthesizeMotion } from "../src/motor/core/motion-recording";

/**
 * One hour of steady cranking through the whole engine, against the resampler alone on the same input.
 * Readings are fed in one-second blocks; between blocks the event loop runs, so the synth channel's
 * round trips complete as they would between sensor events on a phone. Budget: at most 1.5 µs per
 * uniform sample (median over blocks) and no heap growth over the hour beyond the bounded cycle history.
 *
 * Run with `npm run bench:engine` (needs --expose-gc for the heap figures).
 */

const HOUR = 3600;
const BLOCK = 100;
const BUDGET_NS = 1500;
/** Heap noise after a full collection; growth below this is no growth. */
const HEAP_TOLERANCE = 256 * 1024;

const gc = (globalThis as { gc?: () => void }).gc;

function heapUsed(): number {
  gc?.();
  return process.memoryUsage().heapUsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** A synthesizer that answers at once, so the output stays on and thins its traffic as on a phone. */
function silentSynthOutput(): MethodChannelSynthOutput {
  const messenger = new BinaryMessenger();
  new MethodChannel(SYNTH_CHANNEL_NAME, messenger).setMethodCallHandler(() => null);
  return new MethodChannelSynthOutput(new MethodChannel(SYNTH_CHANNEL_NAME, messenger));
}

const voice = new SoundVoice({
  id: "classic.zorbel",
  patch: DEFAULT_SYNTH_PATCH,
  pitchProfile: DEFAULT_PITCH_PROFILE,
});

/** Feeds `input` block by block into `add`, timing each block; `counts[i]` is the uniform samples of block i. */
async function timeBlocks(
  input: readonly MotionSample[],
  add: (sample: MotionSample) => void,
  counts: readonly number[],
  onCheckpoint?: (block: number) => void,
): Promise<number[]> {
  const perSample: number[] = [];
  for (let block = 0; block * BLOCK < input.length; block++) {
    const end = Math.min(input.length, (block + 1) * BLOCK);
    const started = process.hrtime.bigint();
    for (let i = block * BLOCK; i < end; i++) add(input[i] as MotionSample);
    const elapsed = Number(process.hrtime.bigint() - started);
    const count = counts[block] ?? 0;
    if (count > 0) perSample.push(elapsed / count);
    onCheckpoint?.(block);
    await nextTask();
  }
  return perSample;
}

function countSamplesPerBlock(input: readonly MotionSample[]): number[] {
  const resampler = new UniformResampler(0.01, 0.25);
  const counts: number[] = [];
  let count = 0;
  const onSample = () => count++;
  for (let block = 0; block * BLOCK < input.length; block++) {
    count = 0;
    const end = Math.min(input.length, (block + 1) * BLOCK);
    for (let i = block * BLOCK; i < end; i++) resampler.add(input[i] as MotionSample, onSample);
    counts.push(count);
  }
  return counts;
}

async function main(): Promise<void> {
  if (!gc) console.log("note: run with node --expose-gc for the heap figures (npm run bench:engine does)");
  console.log("synthesizing one hour of cranking (2 Hz, ±5 rad/s, two sensors at 50 Hz)…");
  const input = synthesizeMotion({ mode: "crank", freq: 2, amp: 5, seconds: HOUR }).map((r) =>
    MotionSample.fromMotionData(readingToMotionData(r)),
  );
  const counts = countSamplesPerBlock(input);
  const uniformSamples = counts.reduce((a, b) => a + b, 0);
  console.log(`${input.length} readings → ${uniformSamples} uniform samples`);

  // Warm both paths up on five minutes, so the timed runs measure compiled code.
  const warmup = input.slice(0, 300 * 100);
  const warmEngine = new MotorEngine(voice, silentSynthOutput());
  await timeBlocks(warmup, (s) => warmEngine.addSample(s), counts);
  const warmResampler = new UniformResampler(0.01, 0.25);
  await timeBlocks(warmup, (s) => warmResampler.add(s, () => {}), counts);

  const resampler = new UniformResampler(0.01, 0.25);
  let seen = 0;
  const resamplerOnly = await timeBlocks(input, (s) => resampler.add(s, () => seen++), counts);
  if (seen !== uniformSamples)
    throw new Error(`resampler emitted ${seen} samples, expected ${uniformSamples}`);

  const engine = new MotorEngine(voice, silentSynthOutput());
  // Ten minutes in, every cache and buffer the engine keeps has its size; the heap is measured from there.
  const checkpoints = new Map<number, number>();
  let recordsAtStart = 0;
  const checkpointEvery = (600 * 100) / BLOCK;
  const engineTimes = await timeBlocks(
    input,
    (s) => engine.addSample(s),
    counts,
    (block) => {
      if ((block + 1) % checkpointEvery !== 0) return;
      checkpoints.set((block + 1) / checkpointEvery, heapUsed());
      if (checkpoints.size === 1) recordsAtStart = engine.cycleTracker.history.length;
    },
  );
  const heapEnd = heapUsed();
  const history = engine.cycleTracker.history as CycleRecord[];
  const records = history.length;
  // The cycle history is bounded by design; empty it to see what the rest of the engine kept.
  history.length = 0;
  const heapWithoutHistory = heapUsed();
  const heapStart = checkpoints.get(1) ?? heapEnd;

  const engineNs = median(engineTimes);
  const resamplerNs = median(resamplerOnly);
  const historyBytes = heapEnd - heapWithoutHistory;
  const historyGrowth = records > 0 ? (historyBytes * (records - recordsAtStart)) / records : 0;
  const growth = heapEnd - heapStart;
  const growthBeyondHistory = growth - historyGrowth;

  console.log(`engine: median ${(engineNs / 1000).toFixed(3)} µs per sample (budget ${BUDGET_NS / 1000} µs)`);
  console.log(`resampler alone: median ${(resamplerNs / 1000).toFixed(3)} µs per sample`);
  console.log(`ratio engine / resampler: ${(engineNs / resamplerNs).toFixed(1)}×`);
  console.log(`state at the end: ${engine.state}, ${engine.cycleTracker.total} cycles recorded`);
  if (gc) {
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(
      `heap per 10 minutes: ${[...checkpoints.values()].map((b) => `${(b / 1024 / 1024).toFixed(1)} MB`).join(", ")}`,
    );
    console.log(
      `heap growth from minute 10 to 60: ${kb(growth)}, of it the cycle history ` +
        `(${recordsAtStart} → ${records} records, bounded at 10 000): ${kb(historyGrowth)}`,
    );
    console.log(`heap growth beyond the cycle history: ${kb(growthBeyondHistory)}`);
  }
  const fast = engineNs <= BUDGET_NS;
  const flat = !gc || growthBeyondHistory <= HEAP_TOLERANCE;
  console.log(fast && flat ? "within budget" : `OVER BUDGET:${fast ? "" : " time"}${flat ? "" : " heap"}`);
  process.exitCode = fast && flat ? 0 : 1;
}

await main();
