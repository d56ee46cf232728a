import { describe, expect, it } from "vitest";
import type { JsonDocument } from "../sounds";
import { questFor } from "./daily-quests";
import { mergeGame } from "./game-merge";
import { questDaysJson } from "./quest-days";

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
    // The spot both hold was conquered before they parted, so it was paid once.
    const base = game({
      xp: 100,
      badges: ["first"],
      spots: [[52.5, 13.4]],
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

  describe("rewards both phones paid while apart count once", () => {
    // 2026-03-01's quests pay by their kind: "cycles" 30 coins and 40 XP, "previews" 20 coins and 25 XP.
    it.each([
      {
        what: "a quest of the same day",
        local: game({ xp: 40, today: day("2026-03-01", { completed: ["cycles"] }) }),
        remote: game({ xp: 65, today: day("2026-03-01", { completed: ["cycles", "previews"] }) }),
        xp: 65,
        correction: -30,
      },
      {
        what: "a quest of a day one phone has moved on from",
        local: game({
          xp: 50,
          today: day("2026-03-02", { completed: [] }),
          questDays: { "2026-03-01": ["cycles"] },
        }),
        remote: game({ xp: 40, today: day("2026-03-01", { completed: ["cycles"] }) }),
        xp: 50,
        correction: -30,
      },
      {
        what: "a pack, and the level both reached through it",
        local: game({ xp: 200, packs: ["duo"] }),
        remote: game({ xp: 200, packs: ["duo"] }),
        xp: 200,
        // Each paid the pack's 300 coins and level 2's 50.
        correction: -300 - 50,
      },
      {
        what: "a badge, while distinct badges both count",
        local: game({ xp: 200, badges: ["first", "runner"] }),
        remote: game({ xp: 100, badges: ["first"] }),
        xp: 200,
        correction: -50,
      },
      {
        what: "nothing for a badge one side recorded unpaid, as it loaded the other's play",
        local: game({ xp: 100, badges: ["runner"] }),
        remote: game({ badges: ["runner"], unpaidRewards: ["badge:runner"] }),
        xp: 100,
        correction: undefined,
      },
      {
        what: "a sound both unlocked",
        local: game({ xp: 50, rewardedSounds: ["bell"] }),
        remote: game({ xp: 130, rewardedSounds: ["bell", "horn"] }),
        xp: 130,
        correction: undefined,
      },
      {
        what: "a spot both conquered at the same position",
        local: game({ xp: 80, spots: [[52.5, 13.4]] }),
        remote: game({ xp: 80, spots: [[52.5, 13.4]] }),
        xp: 80,
        correction: undefined,
      },
      {
        what: "two shields each, beyond the two that can be held",
        local: game({ streak: { played: [], shielded: [], shields: 2 } }),
        remote: game({ streak: { played: [], shielded: [], shields: 2 } }),
        xp: 0,
        correction: 500,
      },
      {
        what: "a level neither phone reached on its own, which is owed",
        local: game({ xp: 60 }),
        remote: game({ xp: 60 }),
        xp: 120,
        correction: 50,
      },
    ])("$what", ({ local, remote, xp, correction }) => {
      const merged = mergeGame(game(), local, remote);
      const found = Object.values((merged.coinCorrections as Record<string, number> | undefined) ?? {});
      expect([merged.xp, found]).toEqual([xp, correction === undefined ? [] : [correction]]);
    });

    it("keeps the quests of earlier days and the corrections only while they hold something", () => {
      const local = game({
        today: day("2026-03-02"),
        questDays: { "2026-03-01": ["cycles"] },
        coinCorrections: { a: -30 },
      });
      const remote = game({ today: day("2026-03-01", { completed: ["combo"] }) });
      const merged = mergeGame(game(), local, remote);
      expect(merged.questDays).toEqual({ "2026-03-01": ["combo", "cycles"] });
      expect(merged.coinCorrections).toEqual({ a: -30 });
      expect(mergeGame(game(), game(), game())).toEqual(game());
    });

    it("finds a quest both paid on one day while one phone played on for weeks of quests since", () => {
      const quest = questFor("cycles", 1);
      // The first phone's days as its game keeps them: the shared day, then 40 more days of quests.
      const days = new Map([["2026-03-01", new Set(["cycles"])]]);
      for (let i = 0; i < 40; i++) {
        days.set(new Date(Date.UTC(2026, 2, 2 + i)).toISOString().slice(0, 10), new Set(["combo"]));
      }
      const local = game({
        xp: 1000,
        today: day("2026-05-15"),
        questDays: questDaysJson(days, "2026-05-15"),
      });
      const remote = game({ xp: quest.xp, today: day("2026-03-01", { completed: ["cycles"] }) });
      expect(mergeGame(game(), local, remote).xp).toBe(1000);
    });

    it("counts a badge as paid once any phone paid it, so a third phone paying it too pays it twice", () => {
      // No phone paid the badge: one recorded it at a load, from the others' play merged in.
      const cloud = game({ badges: ["runner"], unpaidRewards: ["badge:runner"] });
      const third = game({ xp: 100, badges: ["runner"] });
      const afterThird = mergeGame(game(), third, cloud);
      expect([afterThird.xp, afterThird.unpaidRewards]).toEqual([100, undefined]);
      const fourth = game({ xp: 100, badges: ["runner"] });
      expect(mergeGame(game(), fourth, afterThird).xp).toBe(100);
      // A badge recorded unpaid on both sides stays so.
      expect(mergeGame(game(), cloud, cloud).unpaidRewards).toEqual(["badge:runner"]);
    });

    it("keeps every correction either side found, under its id", () => {
      const base = game({ coinCorrections: { a: -30 } });
      const local = game({ xp: 200, packs: ["duo"], coinCorrections: { a: -30, b: 50 } });
      // An older app's copy knows no corrections: it takes none away.
      const remote = game({ xp: 200, packs: ["duo"] });
      const merged = mergeGame(base, local, remote);
      const corrections = merged.coinCorrections as Record<string, number>;
      expect(Object.keys(corrections)).toHaveLength(3);
      expect(corrections).toMatchObject({ a: -30, b: 50 });
    });

    it("counts what two phones with alike copies each found on their own", () => {
      // Two phones unlocked the same sound, and each merged its copy with the cloud's on its own: each found
      // the level that only the sum reaches owed. Merged in turn, the level is owed once.
      const cloud = game({ xp: 50 });
      const alike = game({ xp: 50, rewardedSounds: ["bell"] });
      const [first, second] = [mergeGame(game(), alike, cloud), mergeGame(game(), alike, cloud)];
      const merged = mergeGame(cloud, first, second);
      const owed = Object.values(merged.coinCorrections as Record<string, number>);
      expect([merged.xp, owed.reduce((sum, coins) => sum + coins, 0)]).toEqual([100, 50]);
    });

    it("merges an earlier version's single correction by its changes, so it is neither lost nor doubled", () => {
      const owing = game({ xp: 65, coinCorrection: -30 });
      const settled = game({ xp: 65 });
      // Both phones loaded the owing copy and settled it; the second upload meets the first.
      expect(mergeGame(owing, settled, settled).coinCorrection).toBe(30);
      // Only one settled it: nothing is left.
      expect(mergeGame(owing, settled, owing)).not.toHaveProperty("coinCorrection");
    });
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
