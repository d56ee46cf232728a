import { RARITIES, rarityOf, type Rarity } from "../../game";
import type { SoundEntry, SoundPack } from "../../sounds";

/** The collection filter of the sounds tab. */
export type _Filter = "all" | "owned" | "shop" | "goals";

export const FILTERS: readonly _Filter[] = ["all", "owned", "shop", "goals"];

export const FILTER_LABELS: Readonly<Record<_Filter, string>> = {
  all: "Alle",
  owned: "Gesammelt",
  shop: "Shop",
  goals: "Ziele",
};

/** Whether an entry passes the rarity (when one is chosen) and the collection filter. */
export function matchesFilters(entry: SoundEntry, filter: _Filter, rarity: Rarity | null): boolean {
  if (rarity !== null && rarityOf(entry.sound) !== rarity) return false;
  switch (filter) {
    case "all":
      return true;
    case "owned":
      return entry.owned !== null;
    case "shop":
      return entry.status === "purchasable";
    case "goals":
      return entry.owned === null && entry.sound.acquisition.unlockCondition !== null;
  }
}

/** Plain character-code order, the same on every phone whatever its language. */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Owned first, then the rarer, then by name. */
export function gridOrder(entries: readonly SoundEntry[]): SoundEntry[] {
  const rank = new Map(RARITIES.map((rarity, index) => [rarity, index]));
  const rarityRank = (entry: SoundEntry) => rank.get(rarityOf(entry.sound)) ?? 0;
  return [...entries].sort(
    (a, b) =>
      Number(b.owned !== null) - Number(a.owned !== null) ||
      rarityRank(b) - rarityRank(a) ||
      compareCodes(a.sound.name, b.sound.name),
  );
}

/** One card of the pack strip. */
export interface PackProgress {
  readonly pack: SoundPack;
  readonly owned: number;
  readonly total: number;
  readonly fraction: number;
  readonly complete: boolean;
}

/**
 * The packs worth a card (two sounds or more): unfinished ones first, the closest to done first; ties
 * keep the catalogue's order (the sort is stable).
 */
export function packStripOrder(
  packs: readonly SoundPack[],
  isOwned: (id: string) => boolean,
): PackProgress[] {
  return packs
    .filter((pack) => pack.sounds.length >= 2)
    .map((pack) => {
      const owned = pack.sounds.filter((sound) => isOwned(sound.id)).length;
      const total = pack.sounds.length;
      const fraction = owned / total;
      return { pack, owned, total, fraction, complete: fraction >= 1 };
    })
    .sort((a, b) => Number(a.complete) - Number(b.complete) || b.fraction - a.fraction);
}
