/** The public names of the progression game. */
export { badges, BadgeStats, GameBadge } from "./badge";
export { ComboTracker, DEFAULT_COMBO_TRACKER_CONFIG, type ComboTrackerConfig } from "./combo-tracker";
export { dailyQuests, questFor } from "./daily-quests";
export { dayBefore, dayKey } from "./day-key";
export { DayStats } from "./day-stats";
export {
  GameState,
  type GameEngine,
  type GameLibrary,
  type GameProgress,
  type GameStateOptions,
  type Locate,
} from "./game-state";
export { mergeGame } from "./game-merge";
export { LevelInfo, nextTitle, TITLES, titleFor, xpToNext } from "./level-info";
export { Quest, QUEST_KINDS, type QuestKind } from "./quest";
export { BADGE_XP, levelCoinsUpTo, SOUND_XP } from "./reward-pay";
export { RARITIES, RARITY_COLORS, RARITY_LABELS, rarityOf, type Rarity } from "./rarity";
export { BIG_REWARD_KINDS, REWARD_KINDS, RewardEvent, type RewardKind } from "./reward-event";
export { distanceMeters, MIN_SPOT_DISTANCE_METERS, type Position } from "./spot";
export { MAX_SHIELDS, SHIELD_PRICE, StreakBook, type Day } from "./streak-book";
