/*
 * Checks the badge table row by row: each badge has to unlock at its threshold and stay locked
 * just below it. The threshold checks start from a baseline that unlocks nothing and raise one
 * statistic, so the result depends on that statistic alone. The rows mirror the table's order,
 * which makes a badge added without a row fail.
 */
import { describe, expect, it } from "vitest";
import { badges, BadgeStats } from "./badge";

const NOTHING = {
  totalCycles: 0,
  totalRuns: 0,
  longestRun: 0,
  streak: 0,
  bestCombo: 1,
  bestRhythm: 0,
  soundsOwned: 0,
  packsCompleted: 0,
  spots: 0,
  level: 1,
};
type Field = keyof typeof NOTHING;

/**
 * The later key wins in the spread: `statsWith("streak", 3)` has a streak of 3 and the baseline
 * everywhere else.
 */
const statsWith = (field: Field, value: number) => new BadgeStats({ ...NOTHING, [field]: value });

const rows: [id: string, field: Field, reached: number, short: number][] = [
  ["first-run", "totalCycles", 1, 0],
  ["cycles-100", "totalCycles", 100, 99],
  ["cycles-1000", "totalCycles", 1000, 999],
  ["cycles-10000", "totalCycles", 10000, 9999],
  ["run-50", "longestRun", 50, 49],
  ["run-100", "longestRun", 100, 99],
  ["streak-3", "streak", 3, 2],
  ["streak-7", "streak", 7, 6],
  ["streak-30", "streak", 30, 29],
  ["combo-4", "bestCombo", 4, 3],
  ["rhythm-30", "bestRhythm", 30, 29.99],
  ["sounds-10", "soundsOwned", 10, 9],
  ["sounds-30", "soundsOwned", 30, 29],
  ["sounds-60", "soundsOwned", 60, 59],
  ["pack-1", "packsCompleted", 1, 0],
  ["spots-3", "spots", 3, 2],
  ["spots-10", "spots", 10, 9],
  ["level-10", "level", 10, 9],
];

describe("badges", () => {
  it("are tested here in table order, each one", () => {
    expect(badges.map((b) => b.id)).toEqual(rows.map(([id]) => id));
  });

  it.each(rows)("%s unlocks at %s %d, not at %d", (id, field, reached, short) => {
    const badge = badges.find((b) => b.id === id);
    expect(badge?.test(statsWith(field, reached))).toBe(true);
    expect(badge?.test(statsWith(field, short))).toBe(false);
  });

  it("first-run also unlocks on a completed run without a counted cycle", () => {
    // This badge's row raises `totalCycles` only, so this covers the other half of its `||`: one
    // run, zero cycles.
    expect(badges[0]?.test(statsWith("totalRuns", 1))).toBe(true);
    expect(badges.filter((b) => b.test(new BadgeStats(NOTHING)))).toEqual([]);
  });

  it("writes the thousands with ordinary spaces", () => {
    expect(badges.find((b) => b.id === "cycles-10000")?.title).toBe("10 000 Kurbeln");
  });
});
