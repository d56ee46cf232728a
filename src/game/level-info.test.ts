import { describe, expect, it } from "vitest";
import { LevelInfo, nextTitle, titleFor, xpToNext } from "./level-info";

describe("levels", () => {
  it.each([
    [1, 100],
    [2, 193],
    [3, 304],
    [4, 430],
    [5, 567],
    [10, 1383],
    [20, 3464],
  ])("level %i needs %i XP", (level, xp) => {
    expect(xpToNext(level)).toBe(xp);
  });

  it.each([
    [0, 1, 0, 100],
    [99, 1, 99, 100],
    [100, 2, 0, 193],
    [292, 2, 192, 193],
    [293, 3, 0, 304],
    [597, 4, 0, 430],
    [-50, 1, 0, 100],
  ])("%i XP is level %i with %i of %i", (xp, level, xpInLevel, xpForLevel) => {
    expect(LevelInfo.fromXp(xp)).toEqual(new LevelInfo({ level, xpInLevel, xpForLevel }));
  });

  it("reads a non-finite total as level 1 instead of looping forever", () => {
    expect(LevelInfo.fromXp(Infinity).level).toBe(1);
    expect(LevelInfo.fromXp(NaN).level).toBe(1);
  });

  it.each([
    [1, "Neuling"],
    [2, "Neuling"],
    [3, "Kurbel-Azubi"],
    [5, "Tatü-Talent"],
    [7, "Sirenen-Profi"],
    [9, "Sirenen-Profi"],
    [10, "Martinshorn-Meister"],
    [14, "Sound-Virtuose"],
    [19, "Kurbel-Legende"],
    [25, "Zorbel-Ikone"],
    [80, "Zorbel-Ikone"],
  ])("the title at level %i is %s", (level, title) => {
    expect(titleFor(level)).toBe(title);
  });

  it("names the next title until the last one is reached", () => {
    expect(nextTitle(1)).toEqual([3, "Kurbel-Azubi"]);
    expect(nextTitle(24)).toEqual([25, "Zorbel-Ikone"]);
    expect(nextTitle(25)).toBeNull();
    expect(LevelInfo.fromXp(293).title).toBe("Kurbel-Azubi");
  });
});
