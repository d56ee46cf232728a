import { BUILT_IN_PACKS } from "../model/catalogue/built-in-packs";

let prices: Map<string, number> | null = null;

/**
 * What the shop asks for a sound, in ZorCoins: its first price in the built-in catalogue, or 0 for a sound
 * the catalogue does not sell. Used for a purchase an earlier version recorded without what it paid.
 */
export function cataloguePrice(id: string): number {
  if (prices === null) {
    prices = new Map();
    for (const sound of BUILT_IN_PACKS.flatMap((pack) => pack.sounds)) {
      const first = sound.acquisition.offer?.prices[0];
      if (first !== undefined) prices.set(sound.id, first.amount);
    }
  }
  return prices.get(id) ?? 0;
}
