/** The app's colours as 0xAARRGGBB values; `zor.css` declares the same values as custom properties. */
export const Palette = {
  /** Seed and primary: filled buttons, focused borders, progress fills, the selected tab. */
  violet: 0xff6d4fc2,
  /** Default text, app bar foreground, snack bars. */
  ink: 0xff221b33,
  /** Secondary lines, labels, unselected tabs. */
  muted: 0xff6b6380,
  /** Page, app bar and surface background. */
  page: 0xfff5f2fb,
  /** Card, chip and field borders, dividers. */
  hairline: 0xffe6e0f3,
  /** Progress tracks, the mode switch, open quest tiles. */
  softViolet: 0xffede7f8,
  /** Dark chips and pills. */
  darkSurface: 0xff2b2245,
  /** Text on a dark chip. */
  onDarkChip: 0xffcfc2f7,
  /** Coins and the streak flame. */
  coin: 0xffd9772b,
  /** A completed quest. */
  success: 0xff3e9c74,
  /** The tab indicator (at 35 % opacity) and accents on dark backgrounds. */
  lightViolet: 0xffb8a4f0,
} as const;

/** The custom property of each palette colour, for styles that should follow the stylesheet. */
export const PaletteVar: Readonly<Record<keyof typeof Palette, string>> = {
  violet: "var(--zor-violet)",
  ink: "var(--zor-ink)",
  muted: "var(--zor-muted)",
  page: "var(--zor-page)",
  hairline: "var(--zor-hairline)",
  softViolet: "var(--zor-soft-violet)",
  darkSurface: "var(--zor-dark-surface)",
  onDarkChip: "var(--zor-on-dark-chip)",
  coin: "var(--zor-coin)",
  success: "var(--zor-success)",
  lightViolet: "var(--zor-light-violet)",
};
