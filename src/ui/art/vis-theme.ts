import { Color } from "../theme/color";

/** Drawing style of the visualizer and motif of the generated cover art, in index order. */
export type VisStyle = "scope" | "starburst" | "tunnel" | "kaleido" | "lissajous" | "ripple" | "particles";

export const VIS_STYLES: readonly VisStyle[] = [
  "scope",
  "starburst",
  "tunnel",
  "kaleido",
  "lissajous",
  "ripple",
  "particles",
];

/** What a theme is derived from: the sound's id and its genre's id and colour (0xAARRGGBB). */
export interface ThemedSound {
  readonly id: string;
  readonly genre: { readonly id: string; readonly color: number };
}

export interface VisColorOptions {
  alpha?: number;
  saturation?: number;
  value?: number;
}

/** A sound's visual identity: style, palette, symmetry and motion constants. */
export class VisTheme {
  readonly style: VisStyle;
  /** Hue in degrees at hue offset 0.5 and time 0, [0, 360). */
  readonly baseHue: number;
  /** Degrees across the hue offset range 0..1. */
  readonly hueSpread: number;
  /** Degrees added per second of visualizer time. */
  readonly hueDrift: number;
  /** Lobes, polygon sides and ray counts, 3..8. */
  readonly symmetry: number;
  readonly twist: number;
  /** Sense of every rotation, +1 or -1. */
  readonly direction: number;
  readonly lissA: number;
  readonly lissB: number;

  constructor(fields: {
    style: VisStyle;
    baseHue: number;
    hueSpread: number;
    hueDrift: number;
    symmetry: number;
    twist: number;
    direction: number;
    lissA: number;
    lissB: number;
  }) {
    this.style = fields.style;
    this.baseHue = fields.baseHue;
    this.hueSpread = fields.hueSpread;
    this.hueDrift = fields.hueDrift;
    this.symmetry = fields.symmetry;
    this.twist = fields.twist;
    this.direction = fields.direction;
    this.lissA = fields.lissA;
    this.lissB = fields.lissB;
  }

  /**
   * The palette colour at `hueOffset` (usually 0..1, any value allowed) after `time` seconds of drift.
   * Only the alpha is clamped; the hue wraps around the circle.
   */
  color(hueOffset: number, time: number, options: VisColorOptions = {}): Color {
    const alpha = Math.min(1, Math.max(0, options.alpha ?? 1));
    const hue = this.baseHue + (hueOffset - 0.5) * this.hueSpread + time * this.hueDrift;
    return Color.hsv(hue, options.saturation ?? 0.85, options.value ?? 1, alpha);
  }
}

const STYLE_BY_ID: ReadonlyMap<string, VisStyle> = tableOf({
  ripple: [
    "classic.zorbel",
    "sirens.yelp",
    "sirens.martinshorn",
    "ambient.sonar",
    "nature.bubbles",
    "nature.whale",
    "galaxy.alert",
    "instruments.didgeridoo",
  ],
  tunnel: ["sirens.airraid", "galaxy.blackhole", "galaxy.hyperdrive", "scifi.ufo", "techno.hoover"],
  starburst: ["sirens.cyber", "nature.storm", "machines.heli", "trance.gate"],
  kaleido: ["nature.bird", "galaxy.teleport", "instruments.musicbox"],
  lissajous: ["galaxy.sword", "galaxy.tesla"],
  particles: ["machines.chainsaw"],
});

const STYLE_BY_GENRE: ReadonlyMap<string, VisStyle> = tableOf({
  scope: ["classic", "chiptune", "instruments"],
  starburst: ["dubstep", "riddim", "hardstyle", "techno", "trap", "phonk"],
  tunnel: ["dnb", "trance", "synthwave"],
  lissajous: ["scifi", "machines", "glitch"],
  kaleido: ["lofi", "vaporwave", "ambient", "futurebass"],
  particles: ["fun", "vehicles", "nature", "fantasy"],
});

const LISSAJOUS_PAIRS: readonly (readonly [number, number])[] = [
  [1, 2],
  [2, 3],
  [3, 4],
  [3, 5],
  [1, 3],
  [4, 5],
];

function tableOf(groups: Partial<Record<VisStyle, string[]>>): Map<string, VisStyle> {
  const table = new Map<string, VisStyle>();
  for (const style of VIS_STYLES) for (const key of groups[style] ?? []) table.set(key, style);
  return table;
}

/**
 * FNV-1a style hash of a text, masked to 31 bits after every character. The product reaches about 2^55,
 * past the exact range of a double, but only its low 31 bits are kept, and those `Math.imul` gives
 * exactly. The empty text keeps the unmasked offset basis (above 2^31, hence the unsigned shifts below).
 */
export function _hash(text: string): number {
  if (text.length === 0) return 2166136261;
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h;
}

/** The stable visual identity of a sound: the same on every run and device. */
export function visThemeFor(sound: ThemedSound): VisTheme {
  const h = _hash(sound.id);
  // h % 7 always picks one of the seven styles.
  const style: VisStyle =
    STYLE_BY_ID.get(sound.id) ?? STYLE_BY_GENRE.get(sound.genre.id) ?? VIS_STYLES[h % 7]!;
  const genreHue = Color.argb(sound.genre.color).hue;
  const [lissA, lissB] = LISSAJOUS_PAIRS[(h >>> 9) % 6] as readonly [number, number];
  return new VisTheme({
    style,
    baseHue: (((genreHue + ((h >>> 3) % 40) - 20) % 360) + 360) % 360,
    hueSpread: ((h >>> 6) % 6) * 22 + 60,
    hueDrift: ((h >>> 12) % 5) * 4 + 5,
    symmetry: (h % 6) + 3,
    twist: ((h >>> 15) % 5) * 0.35 + 0.5,
    direction: h & 0x40000 ? -1 : 1,
    lissA,
    lissB,
  });
}
