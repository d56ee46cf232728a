import { describe, expect, it } from "vitest";
import { dailyQuests, questFor } from "./daily-quests";
import { DayStats } from "./day-stats";
import { QUEST_KINDS, type QuestKind } from "./quest";

describe("quest targets", () => {
  it.each([
    [1, { cycles: 90, longRun: 45, combo: 2, rhythm: 10, variety: 2, previews: 3 }],
    [3, { cycles: 100, longRun: 50, combo: 2, rhythm: 10, variety: 2, previews: 3 }],
    [5, { cycles: 110, longRun: 55, combo: 3, rhythm: 15, variety: 2, previews: 3 }],
    [6, { cycles: 120, longRun: 60, combo: 3, rhythm: 15, variety: 3, previews: 3 }],
    [10, { cycles: 140, longRun: 70, combo: 4, rhythm: 20, variety: 3, previews: 3 }],
    [20, { cycles: 210, longRun: 105, combo: 4, rhythm: 25, variety: 3, previews: 3 }],
    [45, { cycles: 210, longRun: 105, combo: 4, rhythm: 25, variety: 3, previews: 3 }],
  ])("at quest level %i", (level, targets) => {
    for (const kind of QUEST_KINDS) expect(questFor(kind, level).target, kind).toBe(targets[kind]);
  });

  it.each([
    ["cycles", 30, 40, "Kurble heute 90 Zyklen"],
    ["longRun", 40, 50, "45 Kurbeln am Stück"],
    ["combo", 50, 60, "Erreiche Combo ×2"],
    ["rhythm", 50, 60, "10 Sek. perfekt im Takt"],
    ["variety", 30, 40, "Spiele 2 verschiedene Sounds"],
    ["previews", 20, 25, "Hör 3 Sounds probe"],
  ] as const)("%s pays %i coins and %i XP: %s", (kind, coins, xp, title) => {
    const quest = questFor(kind, 1);
    expect([quest.coins, quest.xp, quest.title]).toEqual([coins, xp, title]);
  });
});

describe("quest progress", () => {
  const stats = new DayStats({
    date: "2026-03-07",
    cycles: 45,
    bestRun: 50,
    bestCombo: 3,
    bestRhythm: 9.99,
    sounds: ["a", "b"],
    previews: 1,
  });

  it.each([
    ["cycles", 45, 0.5],
    ["longRun", 50, 1],
    ["combo", 3, 1],
    ["rhythm", 9, 0.9],
    ["variety", 2, 1],
    ["previews", 1, 1 / 3],
  ] as const)("%s reads %i from the day, fraction %d", (kind, progress, fraction) => {
    const quest = questFor(kind, 1);
    expect(quest.progressIn(stats)).toBe(progress);
    expect(quest.fractionIn(stats)).toBeCloseTo(fraction, 12);
    expect(quest.isDoneIn(stats)).toBe(fraction === 1);
  });
});

describe("dailyQuests", () => {
  it("gives the same three different kinds all day long, by the local date", () => {
    const morning = dailyQuests(new Date(2026, 2, 8, 0, 30), 4);
    expect(dailyQuests(new Date(2026, 2, 8, 23, 59), 4)).toEqual(morning);
    expect(new Set(morning.map((q) => q.kind)).size).toBe(3);
  });

  it("shuffles fairly: over a year every kind is chosen on about half the days", () => {
    const chosen = new Map<QuestKind, number>(QUEST_KINDS.map((kind) => [kind, 0]));
    const combinations = new Set<string>();
    for (let day = 0; day < 366; day += 1) {
      const kinds = dailyQuests(new Date(2026, 0, 1 + day, 12), 1).map((q) => q.kind);
      combinations.add(kinds.join());
      for (const kind of kinds) chosen.set(kind, (chosen.get(kind) ?? 0) + 1);
    }
    for (const [kind, count] of chosen) {
      expect(count / 366, kind).toBeGreaterThan(0.38);
      expect(count / 366, kind).toBeLessThan(0.62);
    }
    // 120 ordered choices of three of six exist; a year should see most of them.
    expect(combinations.size).toBeGreaterThan(80);
  });
});
