/*
 * Checks the contrast arithmetic first, then the search for a readable shade, and finally applies
 * both to the rarity colour tables the widgets use. The tables hold CSS text, so their entries are
 * parsed back into colours before being measured.
 */
import { describe, expect, it } from "vitest";
import { RARITIES, RARITY_COLORS } from "../../game";
import { RARITY_ON_FILL_COLORS, RARITY_TEXT_COLORS, RARITY_TINT } from "../widgets/rarity-text";
import { Color } from "./color";
import { composite, contrastRatio, readableShade } from "./contrast";
import { Palette } from "./palette";

const WHITE = Color.argb(0xffffffff);
const PAGE = Color.argb(Palette.page);
const INK = Color.argb(Palette.ink);

/** Parses the "rgba(r,g,b,a)" text the helpers hand to styles. */
function parse(css: string): Color {
  // Takes the first three runs of digits, so "rgba(34,27,51,1)" gives 34, 27 and 51. The alpha is
  // dropped and the result is opaque.
  const [r = 0, g = 0, b = 0] = css.match(/\d+/g)!.map(Number);
  return new Color({ r, g, b });
}

describe("contrastRatio", () => {
  it("spans 1 for equal colours to 21 for black on white, in either order", () => {
    expect(contrastRatio(WHITE, WHITE)).toBe(1);
    // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21, up to floating-point
    // error.
    expect(contrastRatio(Color.argb(0xff000000), WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, INK)).toBeCloseTo(contrastRatio(INK, WHITE), 10);
  });
});

describe("readableShade", () => {
  it("leaves a colour that already reads unchanged", () => {
    const violet = Color.argb(Palette.violet);
    // Compares identity: the same Color object comes back, not an equal copy.
    expect(readableShade(violet, WHITE)).toBe(violet);
    expect(readableShade(INK, PAGE)).toBe(INK);
  });

  it("darkens a pale colour just far enough: it passes, and a shade one step lighter would not", () => {
    const pale = Color.argb(RARITY_COLORS.common);
    const shade = readableShade(pale, WHITE);
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a search that overshoots, as the shade should stop at the first of
    // the 1 % steps that passes.
    expect(contrastRatio(shade, WHITE)).toBeLessThan(4.8);
    expect(shade.css).not.toBe(INK.css);
  });

  it("moves toward the colour it is told, and ends there when nothing short of it reads", () => {
    const later = readableShade(Color.argb(Palette.hairline), WHITE, { toward: Color.argb(Palette.muted) });
    expect(contrastRatio(later, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(later, WHITE)).toBeLessThan(contrastRatio(Color.argb(Palette.muted), WHITE));
    // Even the target, 0xdd = 221 per channel, is too close to the pale page, so all 99 steps fail
    // and the target itself is returned.
    expect(readableShade(WHITE, PAGE, { toward: Color.argb(0xffdddddd) }).css).toBe("rgba(221,221,221,1)");
  });
});

describe("rarity text colours", () => {
  it.each(RARITIES)("%s reads on its tint over the page and on white, and on its own fill", (rarity) => {
    const color = Color.argb(RARITY_COLORS[rarity]);
    const text = parse(RARITY_TEXT_COLORS[rarity]);
    for (const surface of [PAGE, WHITE]) {
      // The contrast formula ignores alpha, so the tint is first flattened onto the surface.
      expect(contrastRatio(text, composite(color.withAlpha(RARITY_TINT), surface))).toBeGreaterThanOrEqual(
        4.5,
      );
    }
    expect(contrastRatio(parse(RARITY_ON_FILL_COLORS[rarity]), color)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the rarity's own colour where it already reads, and white labels on fills white can take", () => {
    expect(RARITY_TEXT_COLORS.rare).toBe(Color.argb(RARITY_COLORS.rare).css);
    expect(RARITY_ON_FILL_COLORS.rare).toBe(WHITE.css);
    expect(RARITY_ON_FILL_COLORS.epic).toBe(WHITE.css);
  });
});
