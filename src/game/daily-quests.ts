import { Quest, QUEST_KINDS, type QuestKind } from "./quest";
import { roundHalfAwayFromZero } from "./rounding";

/** Levels beyond this one make no quest harder. */
const MAX_SCALING_LEVEL = 20;
const QUESTS_PER_DAY = 3;

/** Coins and XP each kind pays. */
const PAY: Readonly<Record<QuestKind, { coins: number; xp: number }>> = {
  cycles: { coins: 30, xp: 40 },
  longRun: { coins: 40, xp: 50 },
  combo: { coins: 50, xp: 60 },
  rhythm: { coins: 50, xp: 60 },
  variety: { coins: 30, xp: 40 },
  previews: { coins: 20, xp: 25 },
};

/**
 * The three quests of the local day of `date` for a player who began the day at `questLevel`.
 * The kinds come from a shuffle seeded with the date, so a day shows the same quests without storing them.
 */
export function dailyQuests(date: Date, questLevel: number): Quest[] {
  const seed = date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
  const random = mulberry32(seed);
  const kinds = [...QUEST_KINDS];
  for (let i = kinds.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [kinds[i], kinds[j]] = [kinds[j] as QuestKind, kinds[i] as QuestKind];
  }
  return kinds.slice(0, QUESTS_PER_DAY).map((kind) => questFor(kind, questLevel));
}

export function questFor(kind: QuestKind, questLevel: number): Quest {
  return new Quest({ kind, target: targetFor(kind, questLevel), ...PAY[kind] });
}

function targetFor(kind: QuestKind, questLevel: number): number {
  const scale = 1 + 0.08 * Math.min(questLevel, MAX_SCALING_LEVEL);
  const scaled = (base: number, step: number) => step * roundHalfAwayFromZero((base * scale) / step);
  switch (kind) {
    case "cycles":
      return scaled(80, 10);
    case "longRun":
      return scaled(40, 5);
    case "combo":
      return questLevel < 4 ? 2 : questLevel < 10 ? 3 : 4;
    case "rhythm":
      return scaled(10, 5);
    case "variety":
      return questLevel < 6 ? 2 : 3;
    case "previews":
      return 3;
  }
}

/** A small, fast generator with a 32-bit state; the same seed always gives the same sequence. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
