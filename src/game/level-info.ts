import { roundHalfAwayFromZero } from "./rounding";

/** The titles, each from its minimum level on, in rising order. */
export const TITLES: readonly (readonly [minLevel: number, title: string])[] = [
  [1, "Neuling"],
  [3, "Kurbel-Azubi"],
  [5, "Tatü-Talent"],
  [7, "Sirenen-Profi"],
  [10, "Martinshorn-Meister"],
  [14, "Sound-Virtuose"],
  [19, "Kurbel-Legende"],
  [25, "Zorbel-Ikone"],
];

/** XP needed to go from `level` to the next level: a power curve, so each level asks for more. */
export function xpToNext(level: number): number {
  return roundHalfAwayFromZero(Math.pow(level, 1.35) * 60) + 40;
}

export function titleFor(level: number): string {
  let title = "Neuling";
  for (const [minLevel, name] of TITLES) {
    if (minLevel <= level) title = name;
  }
  return title;
}

/** The next title still ahead of `level`, or null once the last one is reached. */
export function nextTitle(level: number): readonly [minLevel: number, title: string] | null {
  return TITLES.find(([minLevel]) => minLevel > level) ?? null;
}

/** The level a total of XP reaches, and the way through it. */
export class LevelInfo {
  readonly level: number;
  readonly xpInLevel: number;
  readonly xpForLevel: number;

  constructor(init: { level: number; xpInLevel: number; xpForLevel: number }) {
    this.level = init.level;
    this.xpInLevel = init.xpInLevel;
    this.xpForLevel = init.xpForLevel;
  }

  get title(): string {
    return titleFor(this.level);
  }

  static fromXp(xp: number): LevelInfo {
    // A non-finite total would never leave the loop; it can only come from damaged data.
    let rest = Number.isFinite(xp) && xp > 0 ? xp : 0;
    let level = 1;
    while (rest >= xpToNext(level)) {
      rest -= xpToNext(level);
      level += 1;
    }
    return new LevelInfo({ level, xpInLevel: rest, xpForLevel: xpToNext(level) });
  }
}
