import { RARITIES, RARITY_COLORS, type Rarity } from "../../game";
import { Color } from "../theme/color";
import { composite, readableShade } from "../theme/contrast";
import { Palette } from "../theme/palette";

/** Opacity of a rarity's tint behind its label on light surfaces. */
export const RARITY_TINT = 0.12;

const WHITE = Color.argb(0xffffffff);

function byRarity(shade: (color: Color) => Color): Readonly<Record<Rarity, string>> {
  return Object.fromEntries(
    RARITIES.map((rarity) => [rarity, shade(Color.argb(RARITY_COLORS[rarity])).css]),
  ) as Record<Rarity, string>;
}

/**
 * Each rarity's colour as text on light surfaces: on its own tint over the page, the darkest surface
 * it sits on (white cards and chips are lighter still). The pale rarities are darkened toward ink only
 * as far as reading needs, so tags and chips keep their colour.
 */
export const RARITY_TEXT_COLORS = byRarity((color) =>
  readableShade(color, composite(color.withAlpha(RARITY_TINT), Color.argb(Palette.page))),
);

/** The label on a fill of the rarity's colour: white where white can be read on it, else a dark shade. */
export const RARITY_ON_FILL_COLORS = byRarity((color) => readableShade(WHITE, color));
