import { RARITY_COLORS, RARITY_LABELS, type Rarity } from "../../game";
import { Color } from "../theme/color";
import { Zor } from "../theme/zor";
import { RARITY_TEXT_COLORS, RARITY_TINT } from "./rarity-text";

export interface RarityTagProps {
  rarity: Rarity;
  /** A stronger fill with white text, for tags on pictures. */
  solid?: boolean;
}

/**
 * A small pill with the rarity's label in capitals, tinted in the rarity's colour. The light tag's
 * label is the rarity's text shade, which stays readable on the tint.
 */
export function RarityTag({ rarity, solid = false }: RarityTagProps) {
  const color = Color.argb(RARITY_COLORS[rarity]);
  return (
    <span
      style={{
        display: "inline-block",
        padding: "3px 8px",
        borderRadius: 999,
        background: color.withAlpha(solid ? 0.25 : RARITY_TINT).css,
        ...Zor.body(10, solid ? "#ffffff" : RARITY_TEXT_COLORS[rarity], 700),
        letterSpacing: 0.6,
        lineHeight: 1.3,
        whiteSpace: "nowrap",
      }}
    >
      {RARITY_LABELS[rarity].toLocaleUpperCase("de-DE")}
    </span>
  );
}
