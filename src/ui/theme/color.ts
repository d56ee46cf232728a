/** An sRGB colour with straight (not premultiplied) alpha, as screens and the canvas use it. */
export class Color {
  /** Channels 0..255, integers. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** Opacity 0..1. */
  readonly a: number;

  constructor(fields: { r: number; g: number; b: number; a?: number }) {
    this.r = fields.r;
    this.g = fields.g;
    this.b = fields.b;
    this.a = fields.a ?? 1;
  }

  /** From a 0xAARRGGBB value, the notation of the palette tables. */
  static argb(value: number): Color {
    return new Color({
      r: (value >>> 16) & 0xff,
      g: (value >>> 8) & 0xff,
      b: value & 0xff,
      a: ((value >>> 24) & 0xff) / 255,
    });
  }

  /**
   * From hue in degrees (any value; brought into [0, 360)), saturation and value in 0..1, by the
   * standard HSV formula. Channels are rounded to the nearest integer.
   */
  static hsv(hue: number, saturation: number, value: number, alpha = 1): Color {
    const h = ((hue % 360) + 360) % 360;
    const chroma = value * saturation;
    const sector = h / 60;
    const x = chroma * (1 - Math.abs((sector % 2) - 1));
    const m = value - chroma;
    let rgb: [number, number, number];
    if (sector < 1) rgb = [chroma, x, 0];
    else if (sector < 2) rgb = [x, chroma, 0];
    else if (sector < 3) rgb = [0, chroma, x];
    else if (sector < 4) rgb = [0, x, chroma];
    else if (sector < 5) rgb = [x, 0, chroma];
    else rgb = [chroma, 0, x];
    const [r, g, b] = rgb;
    return new Color({
      r: Math.round((r + m) * 255),
      g: Math.round((g + m) * 255),
      b: Math.round((b + m) * 255),
      a: alpha,
    });
  }

  /** Hue in degrees [0, 360) by the standard RGB to HSV conversion; 0 for greys. */
  get hue(): number {
    const r = this.r / 255;
    const g = this.g / 255;
    const b = this.b / 255;
    const max = Math.max(r, g, b);
    const delta = max - Math.min(r, g, b);
    if (delta === 0) return 0;
    let sector: number;
    if (max === r) sector = ((g - b) / delta) % 6;
    else if (max === g) sector = (b - r) / delta + 2;
    else sector = (r - g) / delta + 4;
    const hue = sector * 60;
    return hue < 0 ? hue + 360 : hue;
  }

  withAlpha(alpha: number): Color {
    return new Color({ r: this.r, g: this.g, b: this.b, a: alpha });
  }

  /** CSS and canvas notation. */
  get css(): string {
    return `rgba(${this.r},${this.g},${this.b},${this.a})`;
  }
}

/** CSS notation of a 0xAARRGGBB value. */
export function cssColor(argb: number): string {
  return Color.argb(argb).css;
}

/** A colour as a 0xAARRGGBB value or as any CSS colour text. */
export type ZorColor = number | string;

export function toCss(color: ZorColor): string {
  return typeof color === "number" ? cssColor(color) : color;
}
