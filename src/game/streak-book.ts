import { type JsonDocument, readInt, readTextList } from "../sounds";
import { dayBefore, dayKey } from "./day-key";

/** Most shields a player can hold. */
export const MAX_SHIELDS = 2;
/** Coins one shield costs. */
export const SHIELD_PRICE = 250;
/** How far back a run start looks for the last counted day when bridging a gap. */
const GAP_LOOKBACK_DAYS = 7;

/** A day given as a local time or as its day key. */
export type Day = Date | string;

/** Played days, days covered by a shield, and the shields held. */
export class StreakBook {
  readonly played: Set<string>;
  readonly shielded: Set<string>;
  shields: number;

  constructor(init: { played?: Iterable<string>; shielded?: Iterable<string>; shields?: number } = {}) {
    this.played = new Set(init.played ?? []);
    this.shielded = new Set(init.shielded ?? []);
    this.shields = init.shields ?? 0;
  }

  static key(time: Date): string {
    return dayKey(time);
  }

  counts(day: Day): boolean {
    const key = toKey(day);
    return this.played.has(key) || this.shielded.has(key);
  }

  isPlayed(day: Day): boolean {
    return this.played.has(toKey(day));
  }

  isShielded(day: Day): boolean {
    return this.shielded.has(toKey(day));
  }

  /** Consecutive counted days up to today, or up to yesterday while today is not played yet. */
  current(now: Date): number {
    let day = dayKey(now);
    if (!this.counts(day)) day = dayBefore(day);
    let streak = 0;
    while (this.counts(day)) {
      streak += 1;
      day = dayBefore(day);
    }
    return streak;
  }

  /**
   * Marks the day of `time` as played. Missed days right before it are covered with shields when
   * the shields held cover all of them; a gap is never covered in part. Returns the shields spent.
   */
  markPlayed(time: Date): number {
    const today = dayKey(time);
    if (this.played.has(today)) return 0;
    const gap: string[] = [];
    let day = dayBefore(today);
    for (let step = 0; step < GAP_LOOKBACK_DAYS && !this.counts(day); step += 1) {
      gap.push(day);
      day = dayBefore(day);
    }
    let spent = 0;
    if (this.counts(day) && gap.length > 0 && this.shields >= gap.length) {
      for (const missed of gap) this.shielded.add(missed);
      this.shields -= gap.length;
      spent = gap.length;
    }
    this.played.add(today);
    return spent;
  }

  toJson(): JsonDocument {
    return { played: [...this.played].sort(), shielded: [...this.shielded].sort(), shields: this.shields };
  }

  static fromJson(json: JsonDocument | null | undefined): StreakBook {
    if (json === null || json === undefined) return new StreakBook();
    return new StreakBook({
      played: readTextList(json, "played"),
      shielded: readTextList(json, "shielded"),
      shields: readInt(json, "shields", 0),
    });
  }
}

function toKey(day: Day): string {
  return typeof day === "string" ? day : dayKey(day);
}
