/*
 * Checks how full cycles become numbered records: the counts per app and per run, the copied
 * values and their JSON form, the bounded history and the delayed delivery to listeners. Each test
 * builds its own tracker, so the counts start at zero every time.
 */
import { describe, expect, it } from "vitest";
import { FullCycle } from "../detection/full-cycle";
import { CycleTracker } from "./cycle-tracker";
import type { CycleRecord } from "./cycle-record";

function full(start: number, span = 0.5): FullCycle {
  return new FullCycle({ start, end: start + span, amplitude: 0.8, peakSpeed: 5, score: 0.66 });
}

describe("CycleTracker", () => {
  it("numbers cycles in run 1 without beginRun, and restarts the in-run count per run", () => {
    const tracker = new CycleTracker();
    const first = tracker.record(full(1_766_000_000));
    expect([first.index, first.run, first.indexInRun]).toEqual([1, 1, 1]);
    // Brings the total to 5, so the next record shows `index` going on to 6 while `indexInRun`
    // falls back to 1.
    for (let i = 0; i < 4; i++) tracker.record(full(1_766_000_001 + i));
    tracker.beginRun();
    const next = tracker.record(full(1_766_000_010));
    expect([next.index, next.run, next.indexInRun]).toEqual([6, 2, 1]);
  });

  it("copies the full cycle into the record and derives its period", () => {
    const record = new CycleTracker().record(full(1_766_181_830.123456, 0.5));
    // Doubles of this size lie about 0.24 µs apart, so the microseconds of the start time can
    // still be told apart.
    expect(record.startedAt.microsecondsSinceEpoch).toBe(1_766_181_830_123_456);
    expect(record.period).toBeCloseTo(500, 6);
    expect([record.amplitude, record.peakSpeed, record.score]).toEqual([0.8, 5, 0.66]);
    const json = record.toJson();
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(json)).toEqual([
      "index",
      "run",
      "indexInRun",
      "startedAt",
      "completedAt",
      "amplitude",
      "peakSpeed",
      "score",
    ]);
    // 1 766 181 830 s is 2025-12-19T22:03:50 in Berlin: local time, no zone suffix
    expect(json.startedAt).toBe("2025-12-19T23:03:50.123456");
    expect(json.completedAt).toBe("2025-12-19T23:03:50.623456");
  });

  it("keeps the newest 10000 records while the index keeps counting", () => {
    const tracker = new CycleTracker();
    for (let i = 0; i < 10001; i++) tracker.record(full(i));
    expect(tracker.history).toHaveLength(10000);
    // One record over the limit drops the oldest, so position 0 holds index 2: an index is not a
    // position in `history`.
    expect(tracker.history[0]!.index).toBe(2);
    expect(tracker.history.at(-1)!.index).toBe(10001);
  });

  it("delivers records after the step, to listeners present at the time, never replaying", async () => {
    const tracker = new CycleTracker();
    const early: CycleRecord[] = [];
    const late: CycleRecord[] = [];
    tracker.onCycle.listen((r) => early.push(r));
    tracker.record(full(1));
    expect(early).toEqual([]);
    // Subscribes after the record was added but before it is delivered, and must still miss it.
    tracker.onCycle.listen((r) => late.push(r));
    // Yielding once to the microtask queue is enough for the pending delivery to run.
    await Promise.resolve();
    expect(early.map((r) => r.index)).toEqual([1]);
    expect(late).toEqual([]);
  });
});
