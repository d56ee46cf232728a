/*
 * Checks that a sound's theme follows from its id, genre and genre colour alone, and that palette
 * and HSV conversions give the expected colours. The hash is compared with a slower reference in
 * exact integers, and that reference then supplies the bits from which the expected theme fields
 * are recomputed. Small hand-made sounds cover the order of the style lookups, while the last
 * block runs the same derivation over the built-in catalogue. The tests share no mutable state, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_PACKS } from "../../sounds";
import { Color } from "../theme/color";
import { soundEmoji } from "./sound-emoji";
import { _hash, VIS_STYLES, visThemeFor, VisTheme } from "./vis-theme";

/** The hash as stated, in exact 64-bit integer arithmetic. */
function referenceHash(text: string): number {
  // BigInt keeps the whole product, where a double would round its low bits. The loop walks code
  // points but hashes only the first code unit of each, so it agrees with `_hash` for text without
  // surrogate pairs, as all ids here are.
  let h = 2166136261n;
  for (const ch of text) h = ((h ^ BigInt(ch.charCodeAt(0))) * 16777619n) & 0x7fffffffn;
  return Number(h);
}

const sound = (id: string, genreId: string, color = 0xfff44336) => ({ id, genre: { id: genreId, color } });

describe("_hash", () => {
  it.each(["a", "classic.zorbel", "core.dubstep.wobble", "instruments.didgeridoo", "x".repeat(200)])(
    "matches exact 64-bit arithmetic for %j",
    (id) => {
      // For "a" both give 1678518572: the low 32 bits of the product are 0xE40C292C, and the mask
      // clears the top bit.
      expect(_hash(id)).toBe(referenceHash(id));
      expect(_hash(id)).toBeLessThan(2 ** 31);
    },
  );

  it("leaves the empty text at the unmasked offset basis", () => {
    // The loop that applies the mask never runs for an empty text, so this is the one result above
    // 2^31.
    expect(_hash("")).toBe(2166136261);
  });
});

describe("visThemeFor", () => {
  // "sirens.cyber" shows the precedence: its genre alone would give scope, but the id table wins.
  // "machines.vacuum" has no id entry and takes its genre's style. The genre id counts, not the
  // prefix of the sound's id, as "chip.hero" with genre "chiptune" shows.
  it.each([
    ["classic.zorbel", "classic", "ripple"],
    ["sirens.cyber", "classic", "starburst"],
    ["machines.chainsaw", "machines", "particles"],
    ["machines.vacuum", "machines", "lissajous"],
    ["chip.hero", "chiptune", "scope"],
    ["lofi.keys", "lofi", "kaleido"],
    ["dnb.jumpup", "dnb", "tunnel"],
  ])("gives %s (genre %s) the %s style", (id, genre, style) => {
    expect(visThemeFor(sound(id, genre)).style).toBe(style);
  });

  it("falls back to the hash for ids and genres outside both tables", () => {
    for (const id of ["custom.one", "custom.two", "custom.three", "zzz"]) {
      const theme = visThemeFor(sound(id, "polka"));
      expect(theme.style).toBe(VIS_STYLES[_hash(id) % 7]);
      expect(visThemeFor(sound(id, "polka")).style).toBe(theme.style);
    }
  });

  it("derives every field from the hash bits", () => {
    const id = "core.dubstep.wobble";
    // The expectations below divide where the code shifts: h is not negative, so floor(h / 512)
    // equals h >>> 9.
    const h = referenceHash(id);
    const theme = visThemeFor(sound(id, "dubstep", 0xff673ab7));
    const pairs = [
      [1, 2],
      [2, 3],
      [3, 4],
      [3, 5],
      [1, 3],
      [4, 5],
    ];
    expect([theme.lissA, theme.lissB]).toEqual(pairs[Math.floor(h / 512) % 6]);
    // The genre colour has hue 261.6, and the hash moves it by -20 to +19 degrees, so the result
    // lies between 241.6 and 280.6.
    expect(theme.baseHue).toBeCloseTo((261.6 + (Math.floor(h / 8) % 40) - 20 + 360) % 360, 1);
    expect(theme.hueSpread).toBe((Math.floor(h / 64) % 6) * 22 + 60);
    expect(theme.hueDrift).toBe((Math.floor(h / 4096) % 5) * 4 + 5);
    expect(theme.symmetry).toBe((h % 6) + 3);
    expect(theme.twist).toBeCloseTo((Math.floor(h / 32768) % 5) * 0.35 + 0.5, 12);
    // 0x40000 is bit 18, so an odd quotient means the bit is set and the rotation is reversed.
    expect(theme.direction).toBe(Math.floor(h / 0x40000) % 2 === 1 ? -1 : 1);
  });

  it("is a new object per call, equal in content", () => {
    const a = visThemeFor(sound("nature.cow", "nature"));
    const b = visThemeFor(sound("nature.cow", "nature"));
    // Nothing is cached here, so callers cannot detect an unchanged theme by identity.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });
});

describe("VisTheme.color", () => {
  const theme = new VisTheme({
    style: "scope",
    baseHue: 10,
    hueSpread: 100,
    hueDrift: 20,
    symmetry: 5,
    twist: 0.5,
    direction: 1,
    lissA: 1,
    lissB: 2,
  });

  it.each([
    // offset, time → expected hue: 10 + (o − 0.5)·100 + 20·t, wrapped into [0, 360)
    [0.5, 0, 10],
    [1.4, 0, 100],
    [-0.7, 0, 250],
    [0.5, 20, 50],
    [-3, -2, 10 - 350 - 40 + 720],
  ])("wraps offset %d at time %d to hue %d", (offset, time, hue) => {
    // Saturation 0.85 and value 1 are the defaults of `color`. In the third row 10 + (-1.2 × 100)
    // = -110, which wraps to 250.
    expect(theme.color(offset, time)).toEqual(Color.hsv(hue, 0.85, 1));
  });

  it("clamps only the alpha", () => {
    expect(theme.color(0.5, 0, { alpha: 3 }).a).toBe(1);
    expect(theme.color(0.5, 0, { alpha: -1 }).a).toBe(0);
    // Without saturation the hue has no effect, and value 0.5 gives 127.5 per channel, rounded to
    // 128.
    expect(theme.color(0.5, 0, { saturation: 0, value: 0.5 })).toEqual(
      new Color({ r: 128, g: 128, b: 128, a: 1 }),
    );
  });
});

describe("Color", () => {
  // The grey has no hue of its own and must report 0. The last colour comes out at about -20.4
  // before it is wrapped to 339.6.
  it.each([
    [0xfff44336, 4.1],
    [0xff673ab7, 261.6],
    [0xff18ffff, 180],
    [0xff9e9e9e, 0],
    [0xffff4081, 339.6],
  ])("finds the HSV hue of %s", (argb, hue) => {
    expect(Color.argb(argb).hue).toBeCloseTo(hue, 1);
  });

  it.each([
    [0, { r: 255, g: 0, b: 0 }],
    [120, { r: 0, g: 255, b: 0 }],
    [240, { r: 0, g: 0, b: 255 }],
    [300, { r: 255, g: 0, b: 255 }],
    [-60, { r: 255, g: 0, b: 255 }],
  ])("converts hue %d to RGB", (hue, rgb) => {
    expect(Color.hsv(hue, 1, 1)).toEqual(new Color({ ...rgb, a: 1 }));
  });
});

describe("the catalogue's themes", () => {
  const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
  // A mix of both sources: "classic.zorbel" is listed by id, while "nature.cow" is not and has to
  // get its style from a later lookup.
  const styleById: Record<string, string> = {
    "classic.zorbel": "ripple",
    "sirens.airraid": "tunnel",
    "galaxy.hyperdrive": "tunnel",
    "sirens.cyber": "starburst",
    "nature.bird": "kaleido",
    "galaxy.tesla": "lissajous",
    "machines.chainsaw": "particles",
    "machines.vacuum": "lissajous",
    "nature.cow": "particles",
    "phonk.drift": "starburst",
    "futurebass.chords": "kaleido",
    "fantasy.dragon": "particles",
    "instruments.sitar": "scope",
  };

  it("gives every sound an emoji and a theme within the ranges", () => {
    // Adding or removing a built-in sound means changing this count and the emoji table; the set
    // comparison catches both missing and leftover emojis.
    expect(sounds).toHaveLength(80);
    expect(new Set(Object.keys(soundEmoji))).toEqual(new Set(sounds.map((s) => s.id)));
    for (const s of sounds) {
      const theme = visThemeFor(s);
      expect(theme.baseHue).toBeGreaterThanOrEqual(0);
      expect(theme.baseHue).toBeLessThan(360);
      expect([60, 82, 104, 126, 148, 170]).toContain(theme.hueSpread);
      expect([5, 9, 13, 17, 21]).toContain(theme.hueDrift);
      expect(theme.symmetry).toBeGreaterThanOrEqual(3);
      expect(theme.symmetry).toBeLessThanOrEqual(8);
      expect(theme.twist).toBeGreaterThanOrEqual(0.5);
      // The largest twist is 4 × 0.35 + 0.5 = 1.9; the margin absorbs floating-point rounding.
      expect(theme.twist).toBeLessThanOrEqual(1.9 + 1e-9);
      expect([1, -1]).toContain(theme.direction);
      expect(["1,2", "2,3", "3,4", "3,5", "1,3", "4,5"]).toContain(`${theme.lissA},${theme.lissB}`);
      // Shortest distance around the hue circle: for 350 and 5 the difference 345 becomes 885 %
      // 360 - 180 = -15, so 15 degrees rather than 345.
      expect(
        Math.abs(((theme.baseHue - Color.argb(s.genre.color).hue + 540) % 360) - 180),
      ).toBeLessThanOrEqual(20);
    }
  });

  it("takes the style from the id table first, then the genre table", () => {
    for (const [id, style] of Object.entries(styleById)) {
      // The second argument names the sound when the check fails.
      expect(visThemeFor(sounds.find((s) => s.id === id)!).style, id).toBe(style);
    }
    const counts = new Map<string, number>();
    for (const s of sounds) counts.set(visThemeFor(s).style, (counts.get(visThemeFor(s).style) ?? 0) + 1);
    // Only the keys are compared: every style has to be used by at least one sound, however many
    // share it.
    expect([...counts.keys()].sort()).toEqual([...VIS_STYLES].sort());
  });
});
