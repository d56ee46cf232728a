import { describe, expect, it } from "vitest";
import { ComboTracker } from "./combo-tracker";

function feed(tracker: ComboTracker, periods: number[]): void {
  for (const period of periods) tracker.onCycle(period);
}

/** A tracker after the warm-up at a steady 0.5 s, at the multiplier reached by `inRhythm` further cycles. */
function steadyTracker(inRhythm: number): ComboTracker {
  const tracker = new ComboTracker();
  feed(tracker, Array<number>(3 + inRhythm).fill(0.5));
  return tracker;
}

describe("ComboTracker", () => {
  it("judges nothing during the warm-up; the fourth steady cycle is the first in rhythm", () => {
    const tracker = new ComboTracker();
    feed(tracker, [0.5, 0.5, 0.5]);
    expect(tracker.inRhythm).toBe(false);
    expect(tracker.rhythmSeconds).toBe(0);
    tracker.onCycle(0.5);
    expect(tracker.inRhythm).toBe(true);
    expect(tracker.rhythmSeconds).toBe(0.5);
    expect(tracker.averagePeriod).toBe(0.5);
  });

  it("ignores wild periods during the warm-up", () => {
    const tracker = new ComboTracker();
    feed(tracker, [0.5, 2, 0.1]);
    expect(tracker.multiplier).toBe(1);
    expect(tracker.inRhythm).toBe(false);
  });

  it.each([
    [0, 1, 12, 0],
    [11, 1, 1, 11 / 12],
    [12, 2, 12, 0],
    [24, 3, 12, 0],
    [36, 4, 0, 1],
    [80, 4, 0, 1],
  ])("after %i cycles in rhythm the multiplier is %i", (cycles, multiplier, toNext, progress) => {
    const tracker = steadyTracker(cycles);
    expect(tracker.multiplier).toBe(multiplier);
    expect(tracker.cyclesToNext).toBe(toNext);
    expect(tracker.progressToNext).toBeCloseTo(progress, 12);
  });

  it("a cycle 20 % slower breaks the rhythm, one 15 % slower keeps it", () => {
    const kept = steadyTracker(5);
    kept.onCycle(0.575);
    expect(kept.inRhythm).toBe(true);
    const broken = steadyTracker(5);
    broken.onCycle(0.6);
    expect(broken.inRhythm).toBe(false);
    expect(broken.rhythmSeconds).toBe(0);
    expect(broken.progressToNext).toBe(0);
  });

  it("a break costs one step, and 12 more cycles in rhythm win it back", () => {
    const tracker = steadyTracker(24);
    expect(tracker.multiplier).toBe(3);
    tracker.onCycle(1.0);
    expect(tracker.multiplier).toBe(2);
    // The average moved towards the slow cycle; steady cycles at the new average are in rhythm again.
    const average = tracker.averagePeriod ?? 0;
    feed(tracker, Array<number>(12).fill(average));
    expect(tracker.multiplier).toBe(3);
  });

  it("a break at multiplier 1 stays at 1", () => {
    const tracker = steadyTracker(4);
    tracker.onCycle(2);
    expect(tracker.multiplier).toBe(1);
    expect(tracker.cyclesToNext).toBe(12);
  });

  it.each([0, -0.5, Infinity, -Infinity, NaN])("a period of %s changes nothing", (period) => {
    const tracker = new ComboTracker();
    feed(tracker, [0.5, 0.5, 0.5]);
    tracker.onCycle(period);
    expect(tracker.averagePeriod).toBe(0.5);
    // Still in the warm-up's last step before judging: the next steady cycle is the first judged one.
    tracker.onCycle(0.5);
    expect(tracker.rhythmSeconds).toBe(0.5);
  });

  it("reset returns to the start", () => {
    const tracker = steadyTracker(30);
    tracker.reset();
    expect(tracker.multiplier).toBe(1);
    expect(tracker.averagePeriod).toBeNull();
    expect(tracker.inRhythm).toBe(false);
    tracker.onCycle(0.5);
    expect(tracker.inRhythm).toBe(false);
  });
});
