/*
 * Runs the real MotorEngine on synthetic recordings, with a recording object in place of the
 * synthesizer, and checks the order and content of what comes out. Readings go in through `feed`,
 * while listeners attached by `harness` collect transitions and snapshots synchronously during
 * each engine step. Cycle records arrive in a microtask, so tests that look at them await first.
 * Motion runs on the timestamps in the data, but previews run on an interval timer, so the preview
 * tests switch to fake timers before starting one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readingToMotionData, synthesizeMotion, type MotionRecordingOptions } from "./core/motion-recording";
import { DEFAULT_PITCH_PROFILE, DEFAULT_SYNTH_PATCH } from "./audio/default-voice";
import { PitchProfile } from "./audio/pitch-profile";
import { SynthParams } from "./audio/synth-params";
import { Sine, SynthPatch } from "./audio/synth-patch";
import { MotorEngine, SoundVoice, type EngineSynthOutput, type MotorSnapshot } from "./motor-engine";
import type { HalfCycleVerdict } from "./detection/half-cycle-verdict";
import type { MotorTransition } from "./state/motor-transition";
import type { CycleRecord } from "./tracking/cycle-record";

/** Records what the engine asks of the synthesizer. */
class RecordingOutput implements EngineSynthOutput {
  readonly calls: string[] = [];
  readonly params: SynthParams[] = [];
  readonly patches: SynthPatch[] = [];

  start(): void {
    this.calls.push("start");
  }
  stop(): void {
    this.calls.push("stop");
  }
  setPatch(patch: SynthPatch): void {
    this.calls.push("setPatch");
    this.patches.push(patch);
  }
  update(params: SynthParams): void {
    // Silence is recognised by identity with the shared constant the engine sends before stopping;
    // any other object counts as "params", however quiet it is.
    this.calls.push(params === SynthParams.silent ? "silent" : "params");
    this.params.push(params);
  }
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

const engineVoice = new SoundVoice({
  id: "classic",
  patch: DEFAULT_SYNTH_PATCH,
  pitchProfile: DEFAULT_PITCH_PROFILE,
});
/**
 * Its base of 330 Hz against the default 220 Hz gives the pitch ratio of 1.5 that the voice test
 * looks for.
 */
const otherVoice = new SoundVoice({
  id: "flute",
  patch: new SynthPatch({ oscillators: [new Sine({ level: 0.8 })], outputGain: 0.7 }),
  pitchProfile: new PitchProfile({ baseHz: 330 }),
});

interface Harness {
  engine: MotorEngine;
  output: RecordingOutput;
  transitions: MotorTransition[];
  snapshots: { t: number; snapshot: MotorSnapshot }[];
  /** Time of the reading being fed, for listeners. */
  clock: { t: number };
}

/**
 * The listeners are attached before the first reading, so nothing from the motion is missed. The
 * engine's constructor has already sent its patch by then, so `output.calls` starts out as one
 * "setPatch".
 */
function harness(): Harness {
  const output = new RecordingOutput();
  const engine = new MotorEngine(engineVoice, output);
  const transitions: MotorTransition[] = [];
  const snapshots: Harness["snapshots"] = [];
  const clock = { t: 0 };
  engine.transitions.listen((t) => transitions.push(t));
  engine.snapshot.addListener(() => snapshots.push({ t: clock.t, snapshot: engine.snapshot.value }));
  return { engine, output, transitions, snapshots, clock };
}

/**
 * The clock is set before the engine runs, so that synchronous listeners can stamp what they see;
 * `each` runs after the step and sees the state and level it left behind.
 */
function feed(h: Harness, options: Partial<MotionRecordingOptions>, each?: (t: number) => void): void {
  for (const reading of synthesizeMotion(options)) {
    h.clock.t = reading.t;
    h.engine.addMotionData(readingToMotionData(reading));
    each?.(reading.t);
  }
}

/**
 * Start time of the recordings in seconds; the first test takes START + 10 as the end of its
 * ten-second run.
 */
const START = 1_766_000_000;

describe("MotorEngine on synthetic recordings", () => {
  it("starts a steady 2 Hz crank after six accepted half cycles and records about two cycles a second", async () => {
    const h = harness();
    const records: CycleRecord[] = [];
    h.engine.cycleTracker.onCycle.listen((r) => records.push(r));
    const accepted: HalfCycleVerdict[] = [];
    h.engine.snapshot.addListener(() => {
      const v = h.engine.snapshot.value.verdict;
      // Snapshots repeat the last verdict until the next half cycle is judged, so comparing
      // identity with the last one collected keeps each verdict from being counted several times.
      if (v?.isCrank && v !== accepted.at(-1)) accepted.push(v);
    });
    feed(h, { mode: "crank", freq: 2, amp: 5, seconds: 10 });
    // Lets the cycle deliveries still waiting in the microtask queue reach `records`.
    await Promise.resolve();

    expect(h.transitions.map((t) => t.reason)).toEqual(["crank motion detected", "started after 3 cycles"]);
    expect(accepted[0]!.halfCycle.end).toBe(h.transitions[0]!.at);
    // Two half cycles make a cycle, so the sixth accepted one completes the three cycles named in
    // the reason.
    expect(accepted[5]!.halfCycle.end).toBe(h.transitions[1]!.at);
    expect(h.engine.state).toBe("running");
    const runStart = h.transitions[1]!.at;
    // Divides by the time since running began, not by the whole ten seconds, because the start-up
    // phase would pull the rate down.
    const rate = records.length / (START + 10 - runStart);
    expect(rate).toBeGreaterThan(1.8);
    expect(rate).toBeLessThan(2.2);
    expect(records.every((r) => r.run === 1)).toBe(true);
    // The motor starts once, so one run covers all records and their index counts 1, 2, 3 without
    // a gap.
    expect(records.map((r) => r.indexInRun)).toEqual(records.map((_, i) => i + 1));
    expect(h.output.count("start")).toBe(1);
    const params = h.engine.liveParams.value;
    expect(params.level).toBeGreaterThan(0.95);
    // With zero decimal places the match allows a difference of just under 0.5 Hz.
    expect(params.cycleRateHz).toBeCloseTo(2, 0);
    expect(params.trigger).toBeGreaterThan(30);
  });

  it.each([0.02, 0.05])("keeps a phone lying still (noise %s) idle and silent", (noise) => {
    const h = harness();
    feed(h, { mode: "still", seconds: 20, noise, jitter: 0.004 });
    expect(h.transitions).toEqual([]);
    // This one call comes from the constructor. Audio never became active, so no parameters were
    // sent and `liveParams` still holds its initial silent object.
    expect(h.output.calls).toEqual(["setPatch"]);
    expect(h.engine.liveParams.value).toBe(SynthParams.silent);
    for (let i = 1; i < h.snapshots.length; i++) {
      // The engine spaces snapshots by grid time, but the clock holds the time of the reading that
      // completed the grid point; the 0.015 s leaves room for that difference.
      expect(h.snapshots[i]!.t - h.snapshots[i - 1]!.t).toBeGreaterThanOrEqual(1 / 30 - 0.015);
    }
  });

  it.each([1, 2, 3, 4, 5])("never reaches running from random shaking (seed %s)", (seed) => {
    const h = harness();
    feed(h, { mode: "shake", amp: 8, seconds: 15, seed, noise: 0.05 });
    // Shaking may still bring the motor to starting; what must not happen is the step to running.
    expect(h.transitions.some((t) => t.to === "running")).toBe(false);
  });

  it("goes running → stopping → idle when the crank stops, the level falling in a straight line", () => {
    const h = harness();
    const levels: { t: number; level: number; state: string }[] = [];
    feed(h, { mode: "startStop", seconds: 6, noise: 0.02 }, (t) =>
      levels.push({ t, level: h.engine.level, state: h.engine.state }),
    );
    expect(h.transitions.map((t) => `${t.from}→${t.to}`)).toEqual([
      "idle→starting",
      "starting→running",
      "running→stopping",
      "stopping→idle",
    ]);
    const stop = h.transitions[2]!;
    const idle = h.transitions[3]!;
    // One decimal place means the coast-down may miss 1.2 s by less than 0.05 s.
    expect(idle.at - stop.at).toBeCloseTo(1.2, 1);
    const coasting = levels.filter((l) => l.state === "stopping");
    const levelAtStop = coasting[0]!.level;
    expect(levelAtStop).toBeGreaterThan(0.9);
    for (const { t, level } of coasting) {
      // The expected line reaches zero 1.2 s after the stop; 0.6 s after it, for instance, the
      // level should be half of `levelAtStop`.
      expect(level).toBeCloseTo(levelAtStop * (1 - (t - stop.at) / 1.2), 1);
    }
    // audio goes off only after more than 1.5 s of idle, with the silent parameters just before
    const stopIndex = h.output.calls.indexOf("stop");
    // Rules out -1 from indexOf, so that the lookup of the preceding call is meaningful.
    expect(stopIndex).toBeGreaterThan(0);
    expect(h.output.calls[stopIndex - 1]).toBe("silent");
    expect(h.output.count("stop")).toBe(1);
  });
});

describe("MotorEngine audio and snapshots", () => {
  it("moves to starting on the first accepted half cycle, publishing a snapshot and starting audio at once", () => {
    const h = harness();
    const seen: { state: string; starts: number }[] = [];
    h.engine.snapshot.addListener(() =>
      seen.push({ state: h.engine.snapshot.value.state, starts: h.output.count("start") }),
    );
    h.engine.transitions.listen(() => seen.push({ state: "transition", starts: h.output.count("start") }));
    feed(h, { mode: "crank", seconds: 1 });
    const first = seen.findIndex((s) => s.state === "transition");
    // Transitions are delivered inside the state machine's part of the step, before the engine
    // manages audio, so no start has been sent yet.
    expect(seen[first]!.starts).toBe(0);
    // The snapshot is published at the end of the same step, after audio was started, so the very
    // next entry already sees one start.
    expect(seen[first + 1]).toEqual({ state: "starting", starts: 1 });
    expect(h.engine.snapshot.value.startProgress).toBeGreaterThan(0);
  });

  it("sends a cycle's parameters before the game hears of the cycle", async () => {
    // The app's channel to the synthesizer posts in a microtask, as a listener of the engine's cycles is
    // called in one: whichever is queued first runs first, and the game's work on a cycle is long.
    const order: string[] = [];
    const output = new RecordingOutput();
    const update = output.update.bind(output);
    // Replacing the method on the instance puts the wrapper in the engine's path; the bound
    // original still records the call.
    output.update = (params) => {
      update(params);
      queueMicrotask(() => order.push("sound"));
    };
    const engine = new MotorEngine(engineVoice, output);
    engine.cycleTracker.onCycle.listen(() => order.push("cycle"));
    let cycles = 0;
    for (const reading of synthesizeMotion({ mode: "crank", freq: 2, seconds: 6 })) {
      // Clearing the list for each reading keeps the order of one step apart from that of the step
      // before.
      order.length = 0;
      engine.addMotionData(readingToMotionData(reading));
      // Two turns let the queued microtasks run, including one queued by another.
      await Promise.resolve();
      await Promise.resolve();
      if (!order.includes("cycle")) continue;
      // An exact match also requires that this reading sent a single set of parameters.
      expect(order).toEqual(["sound", "cycle"]);
      cycles += 1;
    }
    // Without this the test would pass even if no reading had ever completed a cycle.
    expect(cycles).toBeGreaterThan(5);
  });

  it("switches audio off only after the level fell below 0.005 and more than 1.5 s of idle", () => {
    const h = harness();
    let stopAt = -1;
    let idleAt = -1;
    let levelAtStop = -1;
    h.engine.transitions.listen((t) => {
      if (t.to === "idle") idleAt = t.at;
    });
    const calls = () => h.output.count("stop");
    feed(h, { mode: "startStop", seconds: 3 }, (t) => {
      // Takes the first reading after which the stop is on record; the -1 start value keeps later
      // readings from overwriting it.
      if (stopAt < 0 && calls() === 1) {
        stopAt = t;
        levelAtStop = h.engine.level;
      }
    });
    expect(idleAt).toBeGreaterThan(0);
    expect(stopAt - idleAt).toBeGreaterThan(1.5);
    // The delay is checked on each grid sample, so the stop should follow soon after 1.5 s have
    // passed.
    expect(stopAt - idleAt).toBeLessThan(1.6);
    expect(levelAtStop).toBeLessThan(0.005);
  });

  it("plays a new voice's patch and pitch profile at once when no preview runs", () => {
    const a = harness();
    const b = harness();
    // Forgets the patch sent by the constructor, so the list below shows what `setVoice` alone
    // does.
    b.output.calls.length = 0;
    b.engine.setVoice(otherVoice);
    expect(b.output.calls).toEqual(["setPatch"]);
    expect(b.output.patches.at(-1)).toBe(otherVoice.patch);
    feed(a, { mode: "crank", seconds: 3 });
    feed(b, { mode: "crank", seconds: 3 });
    const pairs = a.output.params.map((p, i) => [p.frequencyHz, b.output.params[i]!.frequencyHz]);
    expect(pairs.length).toBeGreaterThan(100);
    // Both engines get identical motion, so parameters with the same index belong to the same
    // sample and may differ in pitch by the ratio of the base frequencies.
    for (const [fa, fb] of pairs) expect(fb! / fa!).toBeCloseTo(330 / 220, 9);
  });

  it("drops readings that are not finite numbers and keeps working", () => {
    const h = harness();
    const readings = synthesizeMotion({ mode: "crank", seconds: 4 });
    for (const [i, r] of readings.entries()) {
      // The bad readings are inserted beside the good ones and replace none, so the engine still
      // gets the full recording and has to reach running.
      if (i % 7 === 3) {
        h.engine.addMotionData(readingToMotionData({ ...r, gyroZ: NaN }));
        h.engine.addMotionData(readingToMotionData({ ...r, accelX: Infinity }));
      }
      h.engine.addMotionData(readingToMotionData(r));
    }
    expect(h.engine.droppedReadings).toBeGreaterThan(0);
    expect(h.engine.state).toBe("running");
    expect(h.output.params.every((p) => Object.values(p).every(Number.isFinite))).toBe(true);
  });

  it("never yields NaN or throws for timestamps that repeat, go backwards or jump by hours", () => {
    const h = harness();
    const readings = synthesizeMotion({ mode: "crank", seconds: 3 });
    const shifts = [0, -0.5, 0, 3600, 3600, -7200, -7200, 0.1];
    for (const [i, r] of readings.entries()) {
      // Each shift lasts for 40 readings: 0 to 39 are unshifted, 40 to 79 lie half a second back,
      // and the list wraps round at its end. A jump of +3600 restarts the grid, while the -7200
      // after it lies behind the kept time and yields no grid points.
      const shift = shifts[Math.floor(i / 40) % shifts.length]!;
      const at = (dt: number) => readingToMotionData({ ...r, t: r.t + shift + dt });
      expect(() => {
        // The same reading goes in twice to give a repeated timestamp at each point of the
        // sequence.
        h.engine.addMotionData(at(0));
        h.engine.addMotionData(at(0));
      }).not.toThrow();
    }
    const values = [
      h.engine.level,
      h.engine.startProgress,
      ...(Object.values(h.engine.liveParams.value) as unknown[]),
    ];
    expect(values.every(Number.isFinite)).toBe(true);
    expect(h.output.params.every((p) => Object.values(p).every(Number.isFinite))).toBe(true);
  });
});

describe("MotorEngine previews", () => {
  // Restores the real clock even after a failed test, so that fake timers do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it("plays a five-second performance of 500 ticks, then restores the engine's voice and stops", async () => {
    vi.useFakeTimers();
    const h = harness();
    h.output.calls.length = 0;
    let done = false;
    const finished = h.engine.preview(otherVoice).then(() => (done = true));
    expect(h.engine.previewing.value).toBe("flute");
    expect(h.output.calls).toEqual(["setPatch", "start"]);
    expect(h.output.patches.at(-1)).toBe(otherVoice.patch);

    // One tick every 10 ms makes 499 ticks in 4990 ms, one short of the end.
    vi.advanceTimersByTime(4990);
    // `done` is set in a promise callback, so it could not have changed before this turn; without
    // the wait, the check for false would prove nothing.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(h.output.count("params")).toBe(499);
    const params = h.output.params.filter((p) => p !== SynthParams.silent);
    // This is 0.8 of an octave above the base, about 575 Hz, so the pitch must really climb during
    // the performance.
    expect(Math.max(...params.map((p) => p.frequencyHz))).toBeGreaterThan(330 * 2 ** 0.8);
    expect(params.at(-1)!.trigger).toBeGreaterThan(10);

    vi.advanceTimersByTime(10);
    await finished;
    expect(h.output.count("params")).toBe(500);
    // The last tick sends its parameters before it checks the time. `stopPreview` then silences
    // the synth, restores the engine's patch and stops the output, as no motion had made audio
    // active.
    expect(h.output.calls.slice(-4)).toEqual(["params", "silent", "setPatch", "stop"]);
    expect(h.output.patches.at(-1)).toBe(engineVoice.patch);
    expect(h.engine.previewing.value).toBeNull();
    expect(h.engine.liveParams.value).toBe(SynthParams.silent);
    // Time for ten more ticks; the unchanged count shows that the interval was cleared.
    vi.advanceTimersByTime(100);
    expect(h.output.count("params")).toBe(500);
  });

  it("ends a running preview completely before starting the next", async () => {
    vi.useFakeTimers();
    const h = harness();
    const first = h.engine.preview(otherVoice);
    vi.advanceTimersByTime(50);
    h.output.calls.length = 0;
    const second = h.engine.preview(engineVoice);
    await first;
    // `preview` first ends the running one synchronously, which gives the first three calls, and
    // then sends the new patch and starts. No time is advanced in between, so no tick of the new
    // preview appears.
    expect(h.output.calls).toEqual(["silent", "setPatch", "stop", "setPatch", "start"]);
    expect(h.engine.previewing.value).toBe("classic");
    h.engine.stopPreview();
    // A preview stopped by hand must resolve its promise too, or this line would wait until the
    // test times out.
    await second;
    expect(h.engine.previewing.value).toBeNull();
  });

  it("changes the profile but sends no patch when the voice changes during a preview", () => {
    vi.useFakeTimers();
    const h = harness();
    void h.engine.preview(otherVoice);
    h.output.calls.length = 0;
    h.engine.setVoice(otherVoice);
    // While `previewing` holds an id, `setVoice` stores the voice and its profile but leaves the
    // patch in the synth alone.
    expect(h.output.calls).toEqual([]);
    expect(h.engine.voice).toBe(otherVoice);
    h.engine.stopPreview();
    // The patch restored is that of the voice set meanwhile, not of the one in use when the
    // preview began.
    expect(h.output.patches.at(-1)).toBe(otherVoice.patch);
  });

  it("leaves the synth to the preview while cranking, and gives it back on the next sample", () => {
    vi.useFakeTimers();
    const h = harness();
    const readings = synthesizeMotion({ mode: "crank", seconds: 6 });
    readings.slice(0, 300).forEach((r) => h.engine.addMotionData(readingToMotionData(r)));
    expect(h.engine.state).toBe("running");
    void h.engine.preview(otherVoice);
    h.output.calls.length = 0;
    readings.slice(300, 400).forEach((r) => h.engine.addMotionData(readingToMotionData(r)));
    // The samples still run through the pipeline, but their parameters are held back while the
    // preview timer exists.
    expect(h.output.calls).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(h.output.count("params")).toBe(10);
    h.engine.stopPreview();
    // No "stop" follows, because cranking keeps audio active and the engine goes on using the
    // running output.
    expect(h.output.calls.slice(-2)).toEqual(["silent", "setPatch"]);
    // A single reading need not complete a grid point, and nothing is sent without one, so two are
    // fed.
    readings.slice(400, 402).forEach((r) => h.engine.addMotionData(readingToMotionData(r)));
    expect(h.output.calls.at(-1)).toBe("params");
    expect(h.output.count("stop")).toBe(0);
  });
});
