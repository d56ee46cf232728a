import { describe, expect, it } from "vitest";
import { mergeProgress } from "./progress-merge";

const progress = (totalCycles: number, totalRuns: number, longestRun: number, lifetimeCoins: number) => ({
  totalCycles,
  totalRuns,
  longestRun,
  lifetimeCoins,
});

describe("mergeProgress", () => {
  it.each([
    [
      "both played",
      progress(100, 5, 40, 120),
      progress(130, 6, 40, 160),
      progress(110, 7, 55, 125),
      progress(140, 8, 55, 165),
    ],
    [
      "a fresh phone adds all it played",
      {},
      progress(10, 1, 10, 10),
      progress(100, 5, 40, 120),
      progress(110, 6, 40, 130),
    ],
    [
      "no base: equal copies count once",
      null,
      progress(9, 2, 5, 9),
      progress(9, 2, 5, 9),
      progress(9, 2, 5, 9),
    ],
    [
      "no base: each counter takes the larger side",
      null,
      progress(9, 4, 5, 9),
      progress(12, 2, 3, 20),
      progress(12, 4, 5, 20),
    ],
    // A copy that went back (an old app's reset) never takes away what the other side counted.
    [
      "a side below the base",
      progress(50, 5, 9, 50),
      progress(0, 0, 0, 0),
      progress(60, 6, 9, 61),
      progress(60, 6, 9, 61),
    ],
  ])("%s", (_label, base, local, remote, merged) => {
    expect(mergeProgress(base, local, remote)).toEqual(merged);
  });

  it("adds the coins taken back on each side, apart from the coins earned", () => {
    const base = { ...progress(10, 1, 5, 100), coinsTakenBack: 20 };
    const local = { ...progress(10, 1, 5, 100), coinsTakenBack: 50 };
    const remote = { ...progress(10, 1, 5, 130), coinsTakenBack: 20 };
    expect(mergeProgress(base, local, remote)).toMatchObject({ lifetimeCoins: 130, coinsTakenBack: 50 });
    expect(mergeProgress(base, base, base)).toEqual(base);
  });

  it("counts a coin correction both phones counted once, in the coins earned and in the coins taken back", () => {
    const base = progress(10, 1, 5, 100);
    const counted = (lifetimeCoins: number, coinsTakenBack: number) => ({
      ...progress(10, 1, 5, lifetimeCoins),
      coinsTakenBack,
      settledCorrections: { owed: 40, twice: -30 },
    });
    expect(mergeProgress(base, counted(140, 30), counted(150, 30))).toMatchObject({
      lifetimeCoins: 150,
      coinsTakenBack: 30,
      settledCorrections: { owed: 40, twice: -30 },
    });
  });
});
