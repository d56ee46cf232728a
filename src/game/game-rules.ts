import type { SoundRegistry } from "../sounds";
import { badges, type BadgeStats } from "./badge";
import type { GameRecord } from "./game-record";
import { titleFor } from "./level-info";
import type { Quest } from "./quest";
import { RewardEvent } from "./reward-event";
import { BADGE_XP, LEVEL_COINS_PER_LEVEL, PACK_COINS, PACK_XP } from "./reward-pay";

/** What the rules read of the game and how they pay and announce what they find. */
export interface GameRulesContext {
  /** The record as it is now; a load replaces it. */
  record(): GameRecord;
  /** Today's quests, the day rolled over first. */
  quests(): Quest[];
  badgeStats(): BadgeStats;
  readonly registry: SoundRegistry;
  isOwned(soundId: string): boolean;
  /** Pays coins beyond the cycles' own through the progress tracker. */
  payBonusCoins(coins: number): void;
  emit(event: RewardEvent): void;
}

/**
 * The checks after every change: quests done, badges earned, packs completed and levels crossed, each
 * paid and announced once. `silent` checks, at a load, record what another phone's play earned without
 * paying it again.
 */
export class GameRules {
  constructor(private readonly _game: GameRulesContext) {}

  checkQuests(): void {
    const quests = this._game.quests();
    const today = this._game.record().today;
    for (const quest of quests) {
      if (today.completed.has(quest.kind) || !quest.isDoneIn(today)) continue;
      today.completed.add(quest.kind);
      this._game.payBonusCoins(quest.coins);
      this._game.emit(
        new RewardEvent({
          kind: "quest",
          title: "Quest geschafft",
          subtitle: quest.title,
          coins: quest.coins,
          xp: quest.xp,
        }),
      );
      this.addXp(quest.xp);
    }
  }

  /** One snapshot for the whole pass, so a level reached by badge XP is judged at the next check. */
  checkBadges(silent = false): void {
    const stats = this._game.badgeStats();
    const record = this._game.record();
    for (const badge of badges) {
      if (record.badges.has(badge.id) || !badge.test(stats)) continue;
      record.badges.add(badge.id);
      if (silent) {
        record.unpaid.add(`badge:${badge.id}`);
        continue;
      }
      this._game.emit(
        new RewardEvent({ kind: "badge", title: badge.title, subtitle: badge.description, xp: BADGE_XP }),
      );
      this.addXp(BADGE_XP);
    }
  }

  checkPacks(silent = false): void {
    const record = this._game.record();
    for (const pack of this._game.registry.packs) {
      if (record.completedPacks.has(pack.id) || pack.sounds.length === 0) continue;
      if (!pack.sounds.every((sound) => this._game.isOwned(sound.id))) continue;
      record.completedPacks.add(pack.id);
      if (silent) {
        record.unpaid.add(`pack:${pack.id}`);
        continue;
      }
      this._game.payBonusCoins(PACK_COINS);
      this._game.emit(
        new RewardEvent({
          kind: "pack",
          title: `${pack.name} komplett`,
          subtitle: `Alle ${pack.sounds.length} Sounds gesammelt`,
          coins: PACK_COINS,
          xp: PACK_XP,
        }),
      );
      this.addXp(PACK_XP);
    }
  }

  /** Adds XP and pays every level it crosses, in order. Callers notify and save. */
  addXp(amount: number): void {
    if (!(amount > 0)) return;
    const record = this._game.record();
    const oldLevel = record.level.level;
    record.xp += amount;
    const newLevel = record.level.level;
    for (let level = oldLevel + 1; level <= newLevel; level += 1) {
      const coins = LEVEL_COINS_PER_LEVEL * level;
      this._game.payBonusCoins(coins);
      const title = titleFor(level);
      this._game.emit(
        new RewardEvent({
          kind: "levelUp",
          title: `Level ${level}`,
          subtitle: title !== titleFor(level - 1) ? `Neuer Titel: ${title}` : `Level ${level} erreicht`,
          coins,
        }),
      );
    }
  }
}
