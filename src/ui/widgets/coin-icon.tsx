import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";

/**
 * The one symbol of ZorCoins on every screen: a round token. Every place that shows coins draws this, so
 * the balance chip, a price and a reward's amount are seen to be the same money.
 */
export const COIN_ICON = "toll";

/** The coin symbol at `size` pixels, in coin orange. */
export function CoinIcon({ size }: { size: number }) {
  return <Icon name={COIN_ICON} size={size} color={PaletteVar.coin} />;
}
