import { describe, expect, it } from "vitest";
import { DayStats } from "./day-stats";
import type { JsonDocument } from "../sounds";

describe("DayStats JSON", () => {
  it("round-trips, with the sets in their order", () => {
    const stats = new DayStats({
      date: "2026-03-07",
      questLevel: 4,
      cycles: 12,
      bestRun: 9,
      bestCombo: 2,
      bestRhythm: 4.5,
      sounds: ["b", "a"],
      previews: 2,
      completed: ["previews"],
    });
    const back = DayStats.fromJson(JSON.parse(JSON.stringify(stats.toJson())) as JsonDocument);
    expect(back).toEqual(stats);
    expect([...back.sounds]).toEqual(["b", "a"]);
  });

  it("takes defaults for missing members and integer parts of numbers", () => {
    const stats = DayStats.fromJson({ date: "2026-03-07", cycles: 7.8, bestRhythm: 2.25 });
    expect(stats.toJson()).toEqual({
      date: "2026-03-07",
      questLevel: 1,
      cycles: 7,
      bestRun: 0,
      bestCombo: 1,
      bestRhythm: 2.25,
      sounds: [],
      previews: 0,
      completed: [],
    });
  });

  it.each<[JsonDocument, Partial<Record<string, unknown>>]>([
    [{}, { date: "", cycles: 0 }],
    [
      { date: 20260307, cycles: 4 },
      { date: "", cycles: 4 },
    ],
    [
      { date: "2026-03-07", cycles: "3", questLevel: null },
      { date: "2026-03-07", cycles: 0, questLevel: 1 },
    ],
    [
      { date: "2026-03-07", sounds: "a", completed: ["spin", 7] },
      { sounds: [], completed: ["spin"] },
    ],
  ])("reads a null or wrongly typed member of %j as its default", (json, expected) => {
    expect(DayStats.fromJson(json).toJson()).toMatchObject(expected);
  });
});
