import { describe, expect, it } from "vitest";
import type { JsonDocument } from "../sounds/library/library-store";
import { mergeGame } from "./game-merge";

const day = (date: string, fields: JsonDocument = {}) => ({
  date,
  questLevel: 1,
  cycles: 0,
  bestRun: 0,
  bestCombo: 1,
  bestRhythm: 0,
  sounds: [],
  previews: 0,
  completed: [],
  ...fields,
});

const game = (fields: JsonDocument = {}): JsonDocument => ({
  xp: 0,
  streak: { played: [], shielded: [], shields: 0 },
  today: day("2026-03-01"),
  badges: [],
  packs: [],
  spots: [],
  bestCombo: 1,
  bestRhythm: 0,
  ...fields,
});

describe("mergeGame", () => {
  it("adds XP, unites days, badges, packs and spots, and takes the best of the bests", () => {
    const base = game({
      xp: 100,
      badges: ["first"],
      streak: { played: ["2026-02-27"], shielded: [], shields: 1 },
    });
    const local = game({
      xp: 160,
      badges: ["first", "runner"],
      packs: ["classic"],
      spots: [[52.5, 13.4]],
      streak: { played: ["2026-02-27", "2026-02-28"], shielded: [], shields: 1 },
      bestCombo: 3,
    });
    const remote = game({
      xp: 130,
      badges: ["first", "combo"],
      spots: [
        [48.1, 11.6],
        [52.5, 13.4],
      ],
      streak: { played: ["2026-02-27", "2026-03-01"], shielded: [], shields: 1 },
      bestRhythm: 12.5,
    });
    expect(mergeGame(base, local, remote)).toEqual(
      game({
        xp: 190,
        badges: ["first", "combo", "runner"],
        packs: ["classic"],
        spots: [
          [48.1, 11.6],
          [52.5, 13.4],
        ],
        streak: { played: ["2026-02-27", "2026-02-28", "2026-03-01"], shielded: [], shields: 1 },
        bestCombo: 3,
        bestRhythm: 12.5,
      }),
    );
  });

  it("merges today's statistics of the same day by their changes, and keeps quests done on either side", () => {
    const base = game({ today: day("2026-03-01", { cycles: 10, previews: 1, completed: ["cycles"] }) });
    const local = game({
      today: day("2026-03-01", {
        cycles: 30,
        bestRun: 20,
        previews: 1,
        sounds: ["a"],
        completed: ["cycles", "previews"],
      }),
    });
    const remote = game({
      today: day("2026-03-01", {
        cycles: 15,
        bestRun: 25,
        bestCombo: 4,
        previews: 3,
        sounds: ["b"],
        completed: ["cycles"],
      }),
    });
    expect(mergeGame(base, local, remote).today).toEqual(
      day("2026-03-01", {
        cycles: 35,
        bestRun: 25,
        bestCombo: 4,
        previews: 3,
        sounds: ["b", "a"],
        completed: ["cycles", "previews"],
      }),
    );
  });

  it.each([
    [
      "the later day is today",
      day("2026-03-02", { cycles: 4 }),
      day("2026-03-01", { cycles: 90 }),
      day("2026-03-02", { cycles: 4 }),
    ],
    [
      "a new day on both sides adds from zero",
      day("2026-03-02", { cycles: 4 }),
      day("2026-03-02", { cycles: 6 }),
      day("2026-03-02", { cycles: 10 }),
    ],
  ])("%s", (_label, localDay, remoteDay, merged) => {
    const base = game({ today: day("2026-03-01", { cycles: 50 }) });
    expect(mergeGame(base, game({ today: localDay }), game({ today: remoteDay })).today).toEqual(merged);
  });

  it.each([
    // Both phones bought one shield: both count.
    [
      "shields bought on both sides add up",
      [],
      0,
      { shielded: [], shields: 1 },
      { shielded: [], shields: 1 },
      [],
      2,
    ],
    // Both phones covered the same missed day: it cost one shield, not two.
    [
      "a day covered on both phones costs one shield",
      [],
      2,
      { shielded: ["d2"], shields: 1 },
      { shielded: ["d2"], shields: 1 },
      ["d2"],
      1,
    ],
    // The phone covered a day the other phone played: that shield comes back.
    [
      "a shield for a day the other phone played returns",
      [],
      1,
      { shielded: ["d2"], shields: 0 },
      { played: ["d2"], shielded: [], shields: 1 },
      [],
      1,
    ],
    ["no more than two are held", [], 2, { shielded: [], shields: 2 }, { shielded: [], shields: 2 }, [], 2],
  ])("%s", (_label, baseShielded, baseShields, localStreak, remoteStreak, shielded, shields) => {
    const streak = (fields: JsonDocument) => ({ played: [], ...fields });
    const merged = mergeGame(
      game({ streak: streak({ shielded: baseShielded, shields: baseShields }) }),
      game({ streak: streak(localStreak) }),
      game({ streak: streak(remoteStreak) }),
    );
    expect(merged.streak).toMatchObject({ shielded, shields });
  });

  it("without a base counts nothing twice: equal copies stay as they are, different ones take the larger side", () => {
    const copy = game({
      xp: 500,
      today: day("2026-03-01", { cycles: 40 }),
      streak: { played: ["d1"], shielded: [], shields: 2 },
    });
    expect(mergeGame(null, copy, structuredClone(copy))).toEqual(copy);
    const ahead = game({ xp: 520, today: day("2026-03-01", { cycles: 45 }) });
    const merged = mergeGame(null, ahead, copy);
    expect([
      merged.xp,
      (merged.today as JsonDocument).cycles,
      (merged.streak as JsonDocument).shields,
    ]).toEqual([520, 45, 2]);
  });

  it("reads damaged members as their defaults instead of failing", () => {
    const damaged = { xp: null, streak: "x", today: 3, badges: [1, "ok"], spots: [[1], [200, 0], [10, 20]] };
    expect(mergeGame({}, damaged, game({ xp: 7 }))).toMatchObject({
      xp: 7,
      badges: ["ok"],
      spots: [[10, 20]],
    });
  });
});
