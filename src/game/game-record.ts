import {
  legacyCorrectionId,
  correctionsJson,
  isFiniteNumber,
  readCorrections,
  readInt,
  readList,
  readObject,
  readReal,
  readTextList,
  type JsonDocument,
} from "../sounds";
import { DayStats } from "./day-stats";
import { LevelInfo } from "./level-info";
import { questDaysJson, readQuestDays, type QuestDays } from "./quest-days";
import { isValidPosition, type Position } from "./spot";
import { StreakBook } from "./streak-book";

/**
 * What the game keeps of a player, as the "game" document holds it: XP, the streak, today's statistics
 * and earlier days' quests, badges, packs, spots, the best combo and rhythm, and what merges with other
 * phones left to settle. The game's handlers and rules change it; it only reads and writes itself.
 */
export class GameRecord {
  xp = 0;
  streak = new StreakBook();
  today: DayStats;
  /** The quests completed on earlier days, so a day played again (a clock set back) pays none twice. */
  questDays: QuestDays = new Map();
  /**
   * Coins merges with other phones found paid twice or still owed, by id. They stay in the document; the
   * wallet and the tracker note what they paid of each, so a load pays only what is still open.
   */
  coinCorrections = new Map<string, number>();
  readonly badges = new Set<string>();
  /**
   * Badges and packs ("badge:<id>", "pack:<id>") recorded at a load without paying, because the play that
   * earned them came from another phone; a merge never takes such a reward back as paid twice.
   */
  readonly unpaid = new Set<string>();
  /** Sounds whose unlock XP this phone or another paid; a merge counts each one's XP once. */
  readonly rewardedSounds = new Set<string>();
  readonly completedPacks = new Set<string>();
  spots: Position[] = [];
  bestCombo = 1;
  bestRhythm = 0;

  /** A record of a new player, on the day `date`. */
  constructor(date: string) {
    this.today = new DayStats({ date });
  }

  get level(): LevelInfo {
    return LevelInfo.fromXp(this.xp);
  }

  /**
   * Starts a fresh day's statistics when `date` is another day than today's. The day that ends keeps its
   * completed quests; a day played again gets back what it completed before.
   */
  rollDay(date: string): void {
    if (this.today.date === date) return;
    if (this.today.completed.size > 0) this.questDays.set(this.today.date, new Set(this.today.completed));
    this.today = new DayStats({
      date,
      questLevel: this.level.level,
      completed: this.questDays.get(date) ?? [],
    });
    this.questDays.delete(date);
  }

  toJson(): JsonDocument {
    const questDays = questDaysJson(this.questDays, this.today.date);
    return {
      xp: this.xp,
      streak: this.streak.toJson(),
      today: this.today.toJson(),
      badges: [...this.badges],
      packs: [...this.completedPacks],
      spots: this.spots.map((spot) => [spot.lat, spot.lon]),
      bestCombo: this.bestCombo,
      bestRhythm: this.bestRhythm,
      // Written only while they hold something, so the document stays as earlier versions wrote it.
      ...(questDays === null ? {} : { questDays }),
      ...(this.coinCorrections.size === 0 ? {} : { coinCorrections: correctionsJson(this.coinCorrections) }),
      ...(this.unpaid.size === 0 ? {} : { unpaidRewards: [...this.unpaid] }),
      ...(this.rewardedSounds.size === 0 ? {} : { rewardedSounds: [...this.rewardedSounds] }),
    };
  }

  /** Reads a stored "game" document; a member that is null or of the wrong type reads as its default. */
  static fromJson(doc: JsonDocument, date: string): GameRecord {
    const record = new GameRecord(date);
    record.xp = readInt(doc, "xp", 0);
    record.streak = StreakBook.fromJson(readObject(doc, "streak"));
    const today = readObject(doc, "today");
    if (today !== null) record.today = DayStats.fromJson(today);
    record.questDays = readQuestDays(doc);
    record.coinCorrections = readCorrections(doc, "coinCorrections");
    for (const id of readTextList(doc, "unpaidRewards")) record.unpaid.add(id);
    for (const id of readTextList(doc, "rewardedSounds")) record.rewardedSounds.add(id);
    for (const id of readTextList(doc, "badges")) record.badges.add(id);
    for (const id of readTextList(doc, "packs")) record.completedPacks.add(id);
    record.spots = readList(doc, "spots")
      .map(readSpot)
      .filter((spot) => spot !== null);
    record.bestCombo = readInt(doc, "bestCombo", 1);
    record.bestRhythm = readReal(doc, "bestRhythm", 0);
    return record;
  }

  /**
   * An earlier version kept one open correction as a number; it becomes one with an id, taken from the
   * document, so phones that load the same document give it the same id and pay it once. True when the
   * document is to be saved in its new form.
   */
  adoptLegacyCorrection(doc: JsonDocument): boolean {
    const legacy = readInt(doc, "coinCorrection");
    if (legacy === 0) return false;
    this.coinCorrections.set(legacyCorrectionId("legacy-game-", doc), legacy);
    return true;
  }
}

/** A stored [lat, lon] pair, or null for anything else, which is left out. */
function readSpot(value: unknown): Position | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lat, lon] = value as unknown[];
  if (!isFiniteNumber(lat) || !isFiniteNumber(lon)) return null;
  const position = { lat, lon };
  return isValidPosition(position) ? position : null;
}
