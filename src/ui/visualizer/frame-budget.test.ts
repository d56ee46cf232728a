import { describe, expect, it } from "vitest";
import { budgetLevels, FrameBudget, type BudgetLevel } from "./frame-budget";

const VSYNC_MS = 1000 / 60;

/**
 * A 60 Hz display and a picture whose frames cost `costMs(level)`: a drawn frame holds the next one back
 * to the first vsync after its work is done, a skipped one does not. Returns the levels seen each second.
 */
function runDisplay(
  budget: FrameBudget,
  seconds: number,
  costMs: (level: BudgetLevel) => number,
  start = 0,
): { end: number; levels: BudgetLevel[] } {
  let t = start;
  const levels: BudgetLevel[] = [];
  let nextSample = start + 1000;
  while (t < start + seconds * 1000) {
    const drawn = budget.frame(t);
    const busy = drawn ? costMs(budget.level) : 0;
    t += Math.max(1, Math.ceil(busy / VSYNC_MS)) * VSYNC_MS;
    if (t >= nextSample) {
      levels.push(budget.level);
      nextSample += 1000;
    }
  }
  return { end: t, levels };
}

/** A picture whose cost grows with its pixels: `fullMs` at 2× and 60 Hz. */
const pixelCost = (fullMs: number) => (level: BudgetLevel) => fullMs * (level.pixelRatio / 2) ** 2;

describe("FrameBudget", () => {
  it("steps from the finest level through lower resolutions down to 20 Hz", () => {
    expect(budgetLevels(2)).toEqual([
      { pixelRatio: 2, rateHz: 60 },
      { pixelRatio: 1.5, rateHz: 60 },
      { pixelRatio: 1, rateHz: 60 },
      { pixelRatio: 0.75, rateHz: 60 },
      { pixelRatio: 0.5, rateHz: 60 },
      { pixelRatio: 0.5, rateHz: 30 },
      { pixelRatio: 0.5, rateHz: 20 },
    ]);
    expect(budgetLevels(1).map((level) => level.pixelRatio)).toEqual([1, 0.75, 0.5, 0.5, 0.5]);
    expect(budgetLevels(1.25)[0]).toEqual({ pixelRatio: 1.25, rateHz: 60 });
  });

  it("keeps the finest level while frames keep time, even through one long hiccup", () => {
    const budget = new FrameBudget(2);
    let hiccup = true;
    runDisplay(budget, 10, () => {
      if (!hiccup) return 5;
      hiccup = false;
      return 300;
    });
    expect(budget.levelIndex).toBe(0);
  });

  it("lowers the resolution when frames are slow, stops where they fit, and restores it when they are fast", () => {
    const budget = new FrameBudget(2);
    // 40 ms at 2×: it fits a display frame at 1× (10 ms), not at 1.5× (22.5 ms).
    const slow = runDisplay(budget, 8, pixelCost(40));
    expect(slow.levels[1]!.pixelRatio).toBeLessThan(2);
    expect(budget.level).toEqual({ pixelRatio: 1, rateHz: 60 });

    const fast = runDisplay(budget, 20, pixelCost(4), slow.end);
    expect(budget.level).toEqual({ pixelRatio: 2, rateHz: 60 });
    // Step by step: the first second after the load eased is still at the lower resolution.
    expect(fast.levels[0]!.pixelRatio).toBeLessThan(2);
  });

  it("lowers the rate to 30 and then 20 Hz when even the lowest resolution is too slow, drawing every second and third frame", () => {
    const budget = new FrameBudget(2);
    runDisplay(budget, 12, () => 40);
    expect(budget.level).toEqual({ pixelRatio: 0.5, rateHz: 20 });

    const drawn: boolean[] = [];
    for (let i = 1; i <= 9; i++) drawn.push(budget.frame(100_000 + i * VSYNC_MS));
    expect(drawn.filter(Boolean)).toHaveLength(3);
  });

  it("waits longer before each climb that is undone at once, so a borderline load does not flicker", () => {
    const budget = new FrameBudget(2);
    // 20 ms at 2×: 1.5× takes 11 ms and fits, 2× does not; every climb to 2× fails.
    const { levels } = runDisplay(budget, 60, pixelCost(20));
    const climbs = levels.filter((level, i) => i > 0 && level.pixelRatio > levels[i - 1]!.pixelRatio);
    expect(climbs.length).toBeGreaterThan(0);
    expect(climbs.length).toBeLessThanOrEqual(5);
    const lastMinute = levels.slice(-30);
    expect(lastMinute.filter((level) => level.pixelRatio === 1.5).length).toBeGreaterThan(25);
  });

  it("does not take a pause for a late frame", () => {
    const budget = new FrameBudget(2);
    const first = runDisplay(budget, 2, () => 1);
    budget.pause();
    runDisplay(budget, 2, () => 1, first.end + 30_000);
    expect(budget.levelIndex).toBe(0);
    // Without the pause, a gap over a second is still a pause and not a late frame.
    const again = runDisplay(budget, 2, () => 1, first.end + 60_000);
    runDisplay(budget, 2, () => 1, again.end + 5000);
    expect(budget.levelIndex).toBe(0);
  });
});
