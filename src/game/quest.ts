import type { DayStats } from "./day-stats";

export type QuestKind = "cycles" | "longRun" | "combo" | "rhythm" | "variety" | "previews";

export const QUEST_KINDS: readonly QuestKind[] = [
  "cycles",
  "longRun",
  "combo",
  "rhythm",
  "variety",
  "previews",
];

/** One of the day's quests: reach `target` in the day's statistics for `coins` and `xp`. */
export class Quest {
  readonly kind: QuestKind;
  readonly target: number;
  readonly coins: number;
  readonly xp: number;

  constructor(f: { kind: QuestKind; target: number; coins: number; xp: number }) {
    this.kind = f.kind;
    this.target = f.target;
    this.coins = f.coins;
    this.xp = f.xp;
    Object.freeze(this);
  }

  get title(): string {
    switch (this.kind) {
      case "cycles":
        return `Kurble heute ${this.target} Zyklen`;
      case "longRun":
        return `${this.target} Kurbeln am Stück`;
      case "combo":
        return `Erreiche Combo ×${this.target}`;
      case "rhythm":
        return `${this.target} Sek. perfekt im Takt`;
      case "variety":
        return `Spiele ${this.target} verschiedene Sounds`;
      case "previews":
        return `Hör ${this.target} Sounds probe`;
    }
  }

  progressIn(stats: DayStats): number {
    switch (this.kind) {
      case "cycles":
        return stats.cycles;
      case "longRun":
        return stats.bestRun;
      case "combo":
        return stats.bestCombo;
      case "rhythm":
        return Math.floor(stats.bestRhythm);
      case "variety":
        return stats.sounds.size;
      case "previews":
        return stats.previews;
    }
  }

  fractionIn(stats: DayStats): number {
    return Math.min(Math.max(this.progressIn(stats) / this.target, 0), 1);
  }

  isDoneIn(stats: DayStats): boolean {
    return this.progressIn(stats) >= this.target;
  }
}
