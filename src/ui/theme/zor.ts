import type { CSSProperties } from "react";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/800.css";
import "@fontsource/space-grotesk/700.css";
import "./zor.css";
import { toCss, type ZorColor } from "./color";
import { PaletteVar } from "./palette";

export { toCss, type ZorColor };

/** What the app root applies: the class that scopes the stylesheet of `zor.css`. */
export interface ZorTheme {
  readonly className: string;
}

/** The theme holder: style factories for the two type families and for cards. */
export class Zor {
  /** Body text in Inter; ink and regular weight unless given. */
  static body(size: number, color?: ZorColor, weight?: number): CSSProperties {
    return {
      fontFamily: "var(--zor-font-body)",
      fontSize: size,
      fontWeight: weight ?? 400,
      color: color === undefined ? PaletteVar.ink : toCss(color),
    };
  }

  /** Display text (headings, standout numbers) in Space Grotesk, bold, line height 1.1. */
  static display(size: number, color?: ZorColor): CSSProperties {
    return {
      fontFamily: "var(--zor-font-display)",
      fontSize: size,
      fontWeight: 700,
      lineHeight: 1.1,
      color: color === undefined ? PaletteVar.ink : toCss(color),
    };
  }

  /** A card: white (unless given) with a hairline border and rounded corners (20 unless given). */
  static card(color?: ZorColor, radius?: number): CSSProperties {
    return {
      background: color === undefined ? "#ffffff" : toCss(color),
      border: `1px solid ${PaletteVar.hairline}`,
      borderRadius: radius ?? 20,
    };
  }

  static theme(): ZorTheme {
    return { className: "zor-theme" };
  }
}
