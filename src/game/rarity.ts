import {
  type SoundPlugin,
  AllOf,
  LifetimeCoinsCondition,
  SingleRunCondition,
  StreakCondition,
  TotalCyclesCondition,
  type UnlockCondition,
} from "../sounds";

export type Rarity = "common" | "rare" | "epic" | "legendary";

export const RARITIES: readonly Rarity[] = ["common", "rare", "epic", "legendary"];

export const RARITY_LABELS: Readonly<Record<Rarity, string>> = {
  common: "Gewöhnlich",
  rare: "Selten",
  epic: "Episch",
  legendary: "Legendär",
};

/** Tag colours as ARGB. */
export const RARITY_COLORS: Readonly<Record<Rarity, number>> = {
  common: 0xffa39bb8,
  rare: 0xff6d4fc2,
  epic: 0xffb0479e,
  legendary: 0xffd9772b,
};

/** How hard a sound is to get: its highest price, or the effort of its unlock condition if that is more. */
export function rarityOf(sound: SoundPlugin): Rarity {
  const acquisition = sound.acquisition;
  if (acquisition.bundled) return "common";
  let score = Math.max(0, ...(acquisition.offer?.prices.map((price) => price.amount) ?? []));
  if (acquisition.unlockCondition !== null) score = Math.max(score, effort(acquisition.unlockCondition));
  if (score < 260) return "common";
  if (score < 520) return "rare";
  if (score < 850) return "epic";
  return "legendary";
}

/** Roughly the coins' worth of play a condition takes. */
function effort(condition: UnlockCondition): number {
  if (condition instanceof TotalCyclesCondition) return condition.target * 0.6;
  if (condition instanceof LifetimeCoinsCondition) return condition.target * 0.6;
  if (condition instanceof StreakCondition) return condition.target * 110;
  if (condition instanceof SingleRunCondition) return condition.target * 4.5;
  if (condition instanceof AllOf) return condition.conditions.reduce((sum, part) => sum + effort(part), 0);
  return 300;
}
