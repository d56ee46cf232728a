import { type JsonDocument, readInt, readReal, readText, readTextList } from "../sounds";

export interface DayStatsFields {
  date: string;
  questLevel?: number;
  cycles?: number;
  bestRun?: number;
  bestCombo?: number;
  bestRhythm?: number;
  sounds?: Iterable<string>;
  previews?: number;
  completed?: Iterable<string>;
}

/** What the player did on one calendar day; the day's quests are measured on it. */
export class DayStats {
  /** The day key. */
  readonly date: string;
  /** The player's level when the day began; it scales the day's quests. */
  questLevel: number;
  cycles: number;
  bestRun: number;
  bestCombo: number;
  /** Longest time in rhythm, seconds. */
  bestRhythm: number;
  /** Ids of the sounds runs were started with. */
  readonly sounds: Set<string>;
  previews: number;
  /** Names of the quest kinds completed today. */
  readonly completed: Set<string>;

  constructor(f: DayStatsFields) {
    this.date = f.date;
    this.questLevel = f.questLevel ?? 1;
    this.cycles = f.cycles ?? 0;
    this.bestRun = f.bestRun ?? 0;
    this.bestCombo = f.bestCombo ?? 1;
    this.bestRhythm = f.bestRhythm ?? 0;
    this.sounds = new Set(f.sounds ?? []);
    this.previews = f.previews ?? 0;
    this.completed = new Set(f.completed ?? []);
  }

  toJson(): JsonDocument {
    return {
      date: this.date,
      questLevel: this.questLevel,
      cycles: this.cycles,
      bestRun: this.bestRun,
      bestCombo: this.bestCombo,
      bestRhythm: this.bestRhythm,
      sounds: [...this.sounds],
      previews: this.previews,
      completed: [...this.completed],
    };
  }

  static fromJson(json: JsonDocument): DayStats {
    return new DayStats({
      date: readText(json, "date"),
      questLevel: readInt(json, "questLevel", 1),
      cycles: readInt(json, "cycles", 0),
      bestRun: readInt(json, "bestRun", 0),
      bestCombo: readInt(json, "bestCombo", 1),
      bestRhythm: readReal(json, "bestRhythm", 0),
      sounds: readTextList(json, "sounds"),
      previews: readInt(json, "previews", 0),
      completed: readTextList(json, "completed"),
    });
  }
}
