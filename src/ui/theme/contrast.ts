import { Color } from "./color";
import { Palette } from "./palette";

/** Contrast that body text needs against its background to be read by most people. */
export const MIN_TEXT_CONTRAST = 4.5;

/** Relative luminance 0..1 of the colour's opaque part, as the contrast formula defines it. */
export function relativeLuminance(color: Color): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}

/** Contrast ratio 1..21 of two opaque colours; the order does not matter. */
export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The opaque colour that `color`, with its opacity, shows when painted over the opaque `backdrop`. */
export function composite(color: Color, backdrop: Color): Color {
  const over = (top: number, bottom: number) => Math.round(top * color.a + bottom * (1 - color.a));
  return new Color({
    r: over(color.r, backdrop.r),
    g: over(color.g, backdrop.g),
    b: over(color.b, backdrop.b),
  });
}

/** `from` moved a fraction `t` of the way to `to`, channel by channel. */
function mix(from: Color, to: Color, t: number): Color {
  const step = (a: number, b: number) => Math.round(a + (b - a) * t);
  return new Color({ r: step(from.r, to.r), g: step(from.g, to.g), b: step(from.b, to.b) });
}

export interface ReadableShadeOptions {
  /** The colour to move toward; ink unless given. */
  toward?: Color;
  minRatio?: number;
}

/**
 * The shade of a text colour that can be read on `backdrop` (opaque): the colour itself when it already
 * has the contrast, else the colour moved toward ink just far enough, so it still reads as its hue.
 */
export function readableShade(color: Color, backdrop: Color, options: ReadableShadeOptions = {}): Color {
  const toward = options.toward ?? Color.argb(Palette.ink);
  const minRatio = options.minRatio ?? MIN_TEXT_CONTRAST;
  if (contrastRatio(color, backdrop) >= minRatio) return color;
  for (let step = 1; step < 100; step++) {
    const shade = mix(color, toward, step / 100);
    if (contrastRatio(shade, backdrop) >= minRatio) return shade;
  }
  return toward;
}
