import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_PITCH_PROFILE,
  DEFAULT_SYNTH_PATCH,
  MotorEngine,
  SoundVoice,
  type EngineSynthOutput,
  MotorTransition,
  type MotorState,
  type CycleRecord,
} from "../../motor";
import { readingToMotionData, synthesizeMotion } from "../../motor/core/motion-recording";
import { StreamController } from "../../platform";
import { MemoryLibraryStore } from "../library/memory-library-store";
import { SessionStore } from "../library/session-store";
import { SingleRunCondition } from "./unlock-condition";
import { ProgressTracker } from "./progress-tracker";

const silentOutput: EngineSynthOutput = { start() {}, stop() {}, setPatch() {}, update() {} };

function engine(): MotorEngine {
  return new MotorEngine(
    new SoundVoice({ id: "classic.zorbel", patch: DEFAULT_SYNTH_PATCH, pitchProfile: DEFAULT_PITCH_PROFILE }),
    silentOutput,
  );
}

/** Feeds a recording as the sensors would: one reading per event, each in its own task step. */
async function crank(target: MotorEngine, seconds: number): Promise<void> {
  for (const reading of synthesizeMotion({ mode: "startStop", freq: 2, amp: 5, seconds })) {
    target.addMotionData(readingToMotionData(reading));
    await Promise.resolve();
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function transition(from: MotorState, to: MotorState): MotorTransition {
  return new MotorTransition({ from, to, at: 0, reason: "test" });
}

afterEach(() => {
  vi.useRealTimers();
});

describe("progress tracker", () => {
  it("counts the cycles, the coins and the run of a real crank from the engine's streams", async () => {
    const motor = engine();
    const tracker = new ProgressTracker(new MemoryLibraryStore(), () => 2);
    const coins: number[] = [];
    tracker.onCoins = (n) => coins.push(n);
    tracker.attach(motor);
    const records: CycleRecord[] = [];
    motor.cycleTracker.onCycle.listen((record) => records.push(record));
    const states: string[] = [];
    motor.transitions.listen((t) => states.push(t.to));

    await crank(motor, 8);

    expect(states).toEqual(["starting", "running", "stopping", "idle"]);
    expect(records.length).toBeGreaterThan(8);
    expect(tracker.snapshot).toEqual(
      expect.objectContaining({
        totalCycles: records.length,
        totalRuns: 1,
        longestRun: records.length,
        lifetimeCoins: records.length,
        streak: 2,
      }),
    );
    expect(coins).toEqual(records.map(() => 1));
  });

  it("shows the run in progress as the longest run, so a run condition is met mid-run", () => {
    const tracker = new ProgressTracker(new MemoryLibraryStore(), () => 0);
    tracker.longestRun = 30;
    const condition = new SingleRunCondition({ target: 35 });
    for (let i = 0; i < 37; i++) tracker.recordCycle();
    expect(tracker.snapshot.longestRun).toBe(37);
    expect(condition.isMet(tracker.snapshot)).toBe(true);
    expect(tracker.longestRun).toBe(30);
  });

  it("resets the running count on a start without counting a run, and counts one run per coast to idle", () => {
    const transitions = new StreamController<MotorTransition>({ sync: true });
    const tracker = new ProgressTracker(new MemoryLibraryStore(), () => 0);
    tracker.attach({
      cycleTracker: { onCycle: new StreamController<CycleRecord>().stream },
      transitions: transitions.stream,
    });
    const emit = (from: MotorState, to: MotorState) => transitions.add(transition(from, to));
    tracker.recordCycle();
    tracker.recordCycle();
    emit("starting", "running");
    expect(tracker.snapshot).toEqual(
      expect.objectContaining({ totalRuns: 0, longestRun: 0, totalCycles: 2 }),
    );
    tracker.recordCycle();
    emit("running", "stopping");
    emit("stopping", "running");
    emit("running", "stopping");
    emit("stopping", "idle");
    expect(tracker.snapshot).toEqual(expect.objectContaining({ totalRuns: 1, longestRun: 1 }));
  });

  it("saves once, two seconds after the last of a burst of changes", async () => {
    vi.useFakeTimers();
    const store = new MemoryLibraryStore();
    const tracker = new ProgressTracker(store, () => 0);
    await tracker.load();
    const write = vi.spyOn(store, "write");
    for (let i = 0; i < 5; i++) {
      tracker.recordCycle();
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(write).not.toHaveBeenCalled();
    tracker.recordBonusCoins(4);
    await vi.advanceTimersByTimeAsync(1999);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
    expect(await store.read("progress")).toEqual({
      totalCycles: 5,
      totalRuns: 0,
      longestRun: 5,
      lifetimeCoins: 9,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it("ignores bonus coins of zero or less: no change, no listener, no save", async () => {
    vi.useFakeTimers();
    const store = new MemoryLibraryStore();
    const write = vi.spyOn(store, "write");
    const tracker = new ProgressTracker(store, () => 0);
    const heard = vi.fn();
    tracker.addListener(heard);
    tracker.onCoins = heard;
    tracker.recordBonusCoins(0);
    tracker.recordBonusCoins(-3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(tracker.lifetimeCoins).toBe(0);
  });

  it("loads counters by their integer part, 0 for a missing member, and fresh for a missing document", async () => {
    const store = new MemoryLibraryStore();
    const tracker = new ProgressTracker(store, () => 0);
    await tracker.load();
    expect(tracker.snapshot).toEqual(expect.objectContaining({ totalCycles: 0, lifetimeCoins: 0 }));
    await store.write("progress", { totalCycles: 12.9, totalRuns: 3, longestRun: 7 });
    tracker.recordCycle();
    const heard = vi.fn();
    tracker.addListener(heard);
    await tracker.load();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(tracker.snapshot).toEqual(
      expect.objectContaining({ totalCycles: 12, totalRuns: 3, longestRun: 7, lifetimeCoins: 0 }),
    );
  });

  it("drops a save still pending from the session before, so its counters never reach the next session's store", async () => {
    vi.useFakeTimers();
    const session = new SessionStore();
    const tracker = new ProgressTracker(session, () => 0);
    tracker.recordCycle();
    const next = new MemoryLibraryStore();
    await next.write("progress", { totalCycles: 500 });
    session.inner = next;
    await tracker.load();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await next.read("progress")).toEqual({ totalCycles: 500 });
    expect(tracker.totalCycles).toBe(500);
  });

  it("writes nothing before it has loaded, so it never puts zeros over a stored document", async () => {
    const store = new MemoryLibraryStore();
    await store.write("progress", { totalCycles: 500 });
    const tracker = new ProgressTracker(store, () => 0);
    await tracker.save();
    expect(await store.read("progress")).toEqual({ totalCycles: 500 });
  });

  it("takes back coins counted twice on their own counter, so the stored coins earned never go down", async () => {
    const store = new MemoryLibraryStore();
    await store.write("progress", { lifetimeCoins: 100, coinsTakenBack: 10 });
    const tracker = new ProgressTracker(store, () => 0);
    await tracker.load();
    expect(tracker.lifetimeCoins).toBe(90);
    tracker.settleCorrections(new Map([["a", -30]]));
    // Counted once per id, however often it is asked; and no more than were counted can be taken.
    tracker.settleCorrections(new Map([["a", -30]]));
    tracker.settleCorrections(
      new Map([
        ["b", -500],
        ["c", 25],
      ]),
    );
    await tracker.save();
    expect(tracker.lifetimeCoins).toBe(25);
    expect(await store.read("progress")).toMatchObject({
      lifetimeCoins: 125,
      coinsTakenBack: 100,
      settledCorrections: { a: -30, b: -60, c: 25 },
    });
    await tracker.load();
    tracker.settleCorrections(
      new Map([
        ["a", -30],
        ["c", 25],
      ]),
    );
    expect(tracker.lifetimeCoins).toBe(25);
  });

  it("reads a member that is null or of the wrong type as 0 and keeps the others", async () => {
    const store = new MemoryLibraryStore();
    await store.write("progress", { totalCycles: 5, totalRuns: "3", longestRun: null, lifetimeCoins: 9 });
    const tracker = new ProgressTracker(store, () => 0);
    await tracker.load();
    const { totalCycles, totalRuns, longestRun, lifetimeCoins } = tracker.snapshot;
    expect([totalCycles, totalRuns, longestRun, lifetimeCoins]).toEqual([5, 0, 0, 9]);
  });
});
