import { describe, expect, it } from "vitest";
import { PlayerProgress } from "./player-progress";
import {
  AllOf,
  LifetimeCoinsCondition,
  SingleRunCondition,
  StreakCondition,
  TotalCyclesCondition,
  type UnlockCondition,
} from "./unlock-condition";

const progress = new PlayerProgress({
  totalCycles: 12,
  totalRuns: 4,
  longestRun: 40,
  lifetimeCoins: 1234,
  streak: 1,
});

describe("unlock conditions", () => {
  it.each<[string, UnlockCondition, number, string, string]>([
    [
      "part of the cycles",
      new TotalCyclesCondition({ target: 50 }),
      0.24,
      "12 / 50 Zyklen",
      "Kurble insgesamt 50 Zyklen",
    ],
    [
      "more cycles than needed",
      new TotalCyclesCondition({ target: 10 }),
      1,
      "10 / 10 Zyklen",
      "Kurble insgesamt 10 Zyklen",
    ],
    [
      "a run exactly at target",
      new SingleRunCondition({ target: 40 }),
      1,
      "40 / 40 Zyklen am Stück",
      "Schaffe 40 Zyklen ohne Pause",
    ],
    [
      "a short streak",
      new StreakCondition({ target: 3 }),
      1 / 3,
      "1 / 3 Tage",
      "Halte eine Streak von 3 Tagen",
    ],
    [
      "coins without grouping",
      new LifetimeCoinsCondition({ target: 5000 }),
      0.2468,
      "1234 / 5000 ZorCoins",
      "Sammle insgesamt 5000 ZorCoins",
    ],
  ])("%s", (_case, condition, fraction, label, description) => {
    const result = condition.evaluate(progress);
    expect(result.fraction).toBeCloseTo(fraction, 10);
    expect(result.label).toBe(label);
    expect(condition.description).toBe(description);
  });

  it("joins the parts of AllOf in order and never shows it complete while a part is missing", () => {
    const reese = new AllOf({
      conditions: [new StreakCondition({ target: 3 }), new SingleRunCondition({ target: 40 })],
    });
    const result = reese.evaluate(progress);
    expect(result.label).toBe("1 / 3 Tage · 40 / 40 Zyklen am Stück");
    expect(result.fraction).toBeCloseTo((1 / 3 + 1) / 2, 10);
    expect(reese.description).toBe("Halte eine Streak von 3 Tagen und Schaffe 40 Zyklen ohne Pause");
  });

  it.each([
    [99, 100, 0.99],
    [100, 100, 1.0],
    [0, 100, 0.5],
  ])("AllOf of a met part and a part of %i / %i reports %f", (cycles, target, fraction) => {
    const condition = new AllOf({
      conditions: [new StreakCondition({ target: 1 }), new TotalCyclesCondition({ target })],
    });
    expect(condition.evaluate(new PlayerProgress({ totalCycles: cycles, streak: 1 })).fraction).toBe(
      fraction,
    );
  });

  it("refuses targets that could never be shown sensibly, and an empty AllOf", () => {
    expect(() => new TotalCyclesCondition({ target: 0 })).toThrow(RangeError);
    expect(() => new StreakCondition({ target: 2.5 })).toThrow(RangeError);
    expect(() => new AllOf({ conditions: [] })).toThrow(RangeError);
  });
});
