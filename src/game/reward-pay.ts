/** What each reward of the game pays; the game pays them and the merge of two phones counts them. */
export const SOUND_XP = 50;
export const PACK_COINS = 300;
export const PACK_XP = 200;
export const BADGE_XP = 100;
export const SPOT_XP = 80;
export const LEVEL_COINS_PER_LEVEL = 25;

/** The coins every level-up from level 1 to `level` pays together: 25 × 2 + 25 × 3 + … + 25 × `level`. */
export function levelCoinsUpTo(level: number): number {
  const reached = Math.max(1, Math.trunc(level));
  return LEVEL_COINS_PER_LEVEL * ((reached * (reached + 1)) / 2 - 1);
}
