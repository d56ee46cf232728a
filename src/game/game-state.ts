import type { MotorEngine, MotorTransition, CycleRecord } from "../motor";
import {
  ChangeNotifier,
  debugLog,
  StreamController,
  type Stream,
  type StreamSubscription,
} from "../platform";
import {
  type JsonDocument,
  type LibraryStore,
  type SessionStore,
  type SoundLibrary,
  type SoundUnlockedEvent,
  isFiniteNumber,
  readInt,
  readList,
  readObject,
  readReal,
  readTextList,
  type SoundRegistry,
  type CoinWallet,
  type ProgressTracker,
  correctionId,
  correctionsJson,
  readCorrections,
  type CoinCorrections,
} from "../sounds";
import { badges, BadgeStats } from "./badge";
import { ComboTracker } from "./combo-tracker";
import { dailyQuests } from "./daily-quests";
import { dayKey } from "./day-key";
import { DayStats } from "./day-stats";
import { LevelInfo, titleFor } from "./level-info";
import type { Quest } from "./quest";
import { questDaysJson, readQuestDays, type QuestDays } from "./quest-days";
import { RewardEvent } from "./reward-event";
import { BADGE_XP, LEVEL_COINS_PER_LEVEL, PACK_COINS, PACK_XP, SOUND_XP, SPOT_XP } from "./reward-pay";
import { isNewSpot, isValidPosition, type Position } from "./spot";
import { MAX_SHIELDS, SHIELD_PRICE, StreakBook } from "./streak-book";

const GAME_KEY = "game";
/** Quiet time after the last change before the document is written. */
const SAVE_DELAY_MS = 2000;

/**
 * What the game asks of the progress tracker: the lifetime counters, bonus coins paid through it, and
 * the coin corrections of merges with other phones counted.
 */
export type GameProgress = Pick<ProgressTracker, "snapshot" | "recordBonusCoins" | "settleCorrections">;
/** What the game asks of the sound library: ownership, new sounds, and the sound being played. */
export type GameLibrary = Pick<SoundLibrary, "isOwned" | "unlocks" | "active">;
/** What the game watches on the motor engine. */
export type GameEngine = Pick<MotorEngine, "transitions" | "cycleTracker" | "previewing">;

/** Where the phone is, or null when the location service is off or not allowed. */
export type Locate = () => Promise<Position | null>;

export interface GameStateOptions {
  /** The location step used to record spots; without one no spot is ever recorded. */
  locate?: Locate;
  /** The clock behind every day key. */
  now?: () => Date;
}

/**
 * The hub of the progression game: turns cycles, runs, previews and new sounds into XP, coins,
 * day statistics, quests, streak days, badges, completed packs and spots, announces each achievement
 * on `rewards`, and keeps it all as the "game" document.
 */
export class GameState extends ChangeNotifier {
  private readonly _library: GameLibrary;
  private readonly _tracker: GameProgress;
  private readonly _registry: SoundRegistry;
  private readonly _store: SessionStore;
  private readonly _wallet: CoinWallet;
  private readonly _now: () => Date;
  private readonly _locate: Locate;

  private _xp = 0;
  private _streak = new StreakBook();
  private _today: DayStats;
  /** The quests completed on earlier days, so a day played again (a clock set back) pays none twice. */
  private _questDays: QuestDays = new Map();
  /**
   * Coins merges with other phones found paid twice or still owed, by id. They stay in the document; the
   * wallet and the tracker note what they paid of each, so a load pays only what is still open.
   */
  private _coinCorrections = new Map<string, number>();
  private readonly _badges = new Set<string>();
  /**
   * Badges and packs ("badge:<id>", "pack:<id>") recorded at a load without paying, because the play that
   * earned them came from another phone; a merge never takes such a reward back as paid twice.
   */
  private readonly _unpaid = new Set<string>();
  /** Sounds whose unlock XP this phone or another paid; a merge counts each one's XP once. */
  private readonly _rewardedSounds = new Set<string>();
  private readonly _completedPacks = new Set<string>();
  private _spots: Position[] = [];
  private _bestCombo = 1;
  private _bestRhythm = 0;
  /** The combo of the current run. */
  readonly combo = new ComboTracker();
  private _inRun = false;
  private _runCycles = 0;
  private _runCoins = 0;

  private readonly _rewards = new StreamController<RewardEvent>();
  private readonly _subscriptions: StreamSubscription[] = [];
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** A reward was paid since the last save: the document is written at once, beside the paid coins. */
  private _rewardUnsaved = false;
  /** Grows with every load and at dispose; work begun under an older value belongs to another document. */
  private _generation = 0;
  private _loaded = false;
  /** The session's store the document came from; nothing is written into any other. */
  private _loadedFrom: LibraryStore | null = null;

  constructor(
    library: GameLibrary,
    tracker: GameProgress,
    registry: SoundRegistry,
    store: SessionStore,
    wallet: CoinWallet,
    options: GameStateOptions = {},
  ) {
    super();
    this._library = library;
    this._tracker = tracker;
    this._registry = registry;
    this._store = store;
    this._wallet = wallet;
    this._now = options.now ?? (() => new Date());
    this._locate = options.locate ?? (async () => null);
    this._today = new DayStats({ date: dayKey(this._now()) });
  }

  // ---- Reading ----

  get xp(): number {
    return this._xp;
  }

  get level(): LevelInfo {
    return LevelInfo.fromXp(this._xp);
  }

  /** Today's statistics, rolled over to a fresh day first when the date has changed. */
  get today(): DayStats {
    this._rollDay();
    return this._today;
  }

  /** The current streak in days. */
  get streak(): number {
    return this._streak.current(this._now());
  }

  /** Played and shielded days and the shields held, for the calendar and the shield chips. */
  get streakBook(): StreakBook {
    return this._streak;
  }

  get runCycles(): number {
    return this._runCycles;
  }

  get runCoins(): number {
    return this._runCoins;
  }

  get bestCombo(): number {
    return this._bestCombo;
  }

  get bestRhythm(): number {
    return this._bestRhythm;
  }

  get soundsOwned(): number {
    return this._registry.sounds.filter((sound) => this._library.isOwned(sound.id)).length;
  }

  get canBuyShield(): boolean {
    return this._streak.shields < MAX_SHIELDS && this._wallet.balance >= SHIELD_PRICE;
  }

  get rewards(): Stream<RewardEvent> {
    return this._rewards.stream;
  }

  get quests(): Quest[] {
    const today = this.today;
    return dailyQuests(this._now(), today.questLevel);
  }

  /** The first of today's quests still open, or null when all are done. */
  get focusQuest(): Quest | null {
    const completed = this.today.completed;
    return this.quests.find((quest) => !completed.has(quest.kind)) ?? null;
  }

  get unlockedBadges(): ReadonlySet<string> {
    return new Set(this._badges);
  }

  get completedPacks(): ReadonlySet<string> {
    return new Set(this._completedPacks);
  }

  get spots(): Position[] {
    return this._spots.map((spot) => ({ lat: spot.lat, lon: spot.lon }));
  }

  get badgeStats(): BadgeStats {
    const progress = this._tracker.snapshot;
    return new BadgeStats({
      totalCycles: progress.totalCycles,
      totalRuns: progress.totalRuns,
      longestRun: progress.longestRun,
      streak: this.streak,
      bestCombo: this._bestCombo,
      bestRhythm: this._bestRhythm,
      soundsOwned: this.soundsOwned,
      packsCompleted: this._completedPacks.size,
      spots: this._spots.length,
      level: this.level.level,
    });
  }

  // ---- Wiring ----

  /** Listens to the engine's cycles, state changes and previews, and to the library's new sounds. */
  attach(engine: GameEngine): void {
    this._subscriptions.push(
      engine.cycleTracker.onCycle.listen((record: CycleRecord) =>
        this.onCycle(record.indexInRun, record.period / 1000),
      ),
      engine.transitions.listen((transition: MotorTransition) => this._onTransition(transition)),
      this._library.unlocks.listen((event: SoundUnlockedEvent) => this.onSoundUnlocked(event)),
    );
    // Every preview start counts, a repeat of the same sound after the preview stopped too.
    let lastPreview = engine.previewing.value;
    const onPreviewing = () => {
      const previewing = engine.previewing.value;
      if (previewing !== null && previewing !== lastPreview) this.onPreview();
      lastPreview = previewing;
    };
    engine.previewing.addListener(onPreviewing);
    this._subscriptions.push({ cancel: () => engine.previewing.removeListener(onPreviewing) });
  }

  private _onTransition(transition: MotorTransition): void {
    if (transition.from === "starting" && transition.to === "running") {
      this.onRunStart(this._library.active.value.id);
    } else if (transition.to === "idle") {
      this.onRunEnd();
    }
  }

  // ---- Event handlers ----

  onRunStart(soundId: string): void {
    const shieldsUsed = this._streak.markPlayed(this._now());
    if (shieldsUsed > 0) {
      this._emit(
        new RewardEvent({
          kind: "badge",
          title: "Streak gerettet",
          subtitle:
            shieldsUsed === 1
              ? "Ein Schutzschild hat deinen Streak gehalten."
              : `${shieldsUsed} Schutzschilde haben deinen Streak gehalten.`,
        }),
      );
    }
    this._inRun = true;
    this._runCycles = 0;
    this._runCoins = 0;
    this.combo.reset();
    this._rollDay();
    this._today.sounds.add(soundId);
    this._checkQuests();
    this._checkBadges();
    this._changed();
    void this._recordSpot();
  }

  onCycle(runCycle: number, periodSeconds: number): void {
    this.combo.onCycle(periodSeconds);
    const multiplier = this.combo.multiplier;
    const rhythm = this.combo.rhythmSeconds;
    this._runCycles = runCycle;
    // The tracker has already paid the cycle's own coin.
    if (multiplier > 1) this._tracker.recordBonusCoins(multiplier - 1);
    this._runCoins += multiplier;
    this._rollDay();
    const today = this._today;
    today.cycles += 1;
    today.bestRun = Math.max(today.bestRun, runCycle);
    today.bestCombo = Math.max(today.bestCombo, multiplier);
    today.bestRhythm = Math.max(today.bestRhythm, rhythm);
    this._bestCombo = Math.max(this._bestCombo, multiplier);
    this._bestRhythm = Math.max(this._bestRhythm, rhythm);
    this._addXp(2 * multiplier);
    this._checkQuests();
    this._checkBadges();
    this._changed();
  }

  /** The end of a run; a return to idle without a run (an aborted start) changes nothing. */
  onRunEnd(): void {
    if (!this._inRun) return;
    this._inRun = false;
    this.combo.reset();
    this._checkBadges();
    this._changed();
  }

  onPreview(): void {
    this._rollDay();
    this._today.previews += 1;
    this._checkQuests();
    this._changed();
  }

  onSoundUnlocked(event: SoundUnlockedEvent): void {
    this._emit(
      new RewardEvent({
        kind: "soundUnlocked",
        title: event.sound.name,
        subtitle: event.source === "purchased" ? "Gekauft" : "Neu freigeschaltet",
        xp: SOUND_XP,
        sound: event.sound,
      }),
    );
    this._rewardedSounds.add(event.sound.id);
    this._addXp(SOUND_XP);
    this._checkPacks();
    this._checkBadges();
    this._changed();
  }

  // ---- Shields ----

  /** Buys one shield for 250 coins; false when two are held or the coins are not there. */
  buyShield(): boolean {
    if (this._streak.shields >= MAX_SHIELDS) return false;
    if (!this._wallet.spend(SHIELD_PRICE)) return false;
    this._streak.shields += 1;
    this._changed();
    return true;
  }

  // ---- Spots ----

  /** Adds `position` as a new spot when it is at least 300 m from every spot so far. */
  addSpot(position: Position): boolean {
    // A NaN would be stored as null and make the whole document unreadable.
    if (!isValidPosition(position) || !isNewSpot(this._spots, position)) return false;
    this._spots.push({ lat: position.lat, lon: position.lon });
    this._emit(
      new RewardEvent({
        kind: "spot",
        title: "Neuer Spot erobert",
        subtitle: `Spot Nr. ${this._spots.length}`,
        xp: SPOT_XP,
      }),
    );
    this._addXp(SPOT_XP);
    this._checkBadges();
    this._changed();
    return true;
  }

  /**
   * Records where the run started; location is optional and its failures never reach the run. A position
   * that arrives after another document was loaded is that run's, not the new document's, and is dropped.
   */
  private async _recordSpot(): Promise<void> {
    const generation = this._generation;
    try {
      const position = await this._locate();
      if (position === null) return;
      if (generation !== this._generation) {
        debugLog("[GameState] position of a run before the last load dropped");
        return;
      }
      this.addSpot(position);
    } catch (error) {
      debugLog(`[GameState] location unavailable: ${String(error)}`);
    }
  }

  // ---- Rules ----

  private _checkQuests(): void {
    const today = this.today;
    for (const quest of this.quests) {
      if (today.completed.has(quest.kind) || !quest.isDoneIn(today)) continue;
      today.completed.add(quest.kind);
      this._tracker.recordBonusCoins(quest.coins);
      this._emit(
        new RewardEvent({
          kind: "quest",
          title: "Quest geschafft",
          subtitle: quest.title,
          coins: quest.coins,
          xp: quest.xp,
        }),
      );
      this._addXp(quest.xp);
    }
  }

  /** One snapshot for the whole pass, so a level reached by badge XP is judged at the next check. */
  private _checkBadges(silent = false): void {
    const stats = this.badgeStats;
    for (const badge of badges) {
      if (this._badges.has(badge.id) || !badge.test(stats)) continue;
      this._badges.add(badge.id);
      if (silent) {
        this._unpaid.add(`badge:${badge.id}`);
        continue;
      }
      this._emit(
        new RewardEvent({ kind: "badge", title: badge.title, subtitle: badge.description, xp: BADGE_XP }),
      );
      this._addXp(BADGE_XP);
    }
  }

  private _checkPacks(silent = false): void {
    for (const pack of this._registry.packs) {
      if (this._completedPacks.has(pack.id) || pack.sounds.length === 0) continue;
      if (!pack.sounds.every((sound) => this._library.isOwned(sound.id))) continue;
      this._completedPacks.add(pack.id);
      if (silent) {
        this._unpaid.add(`pack:${pack.id}`);
        continue;
      }
      this._tracker.recordBonusCoins(PACK_COINS);
      this._emit(
        new RewardEvent({
          kind: "pack",
          title: `${pack.name} komplett`,
          subtitle: `Alle ${pack.sounds.length} Sounds gesammelt`,
          coins: PACK_COINS,
          xp: PACK_XP,
        }),
      );
      this._addXp(PACK_XP);
    }
  }

  /** Adds XP and pays every level it crosses, in order. Callers notify and save. */
  private _addXp(amount: number): void {
    if (!(amount > 0)) return;
    const oldLevel = this.level.level;
    this._xp += amount;
    const newLevel = this.level.level;
    for (let level = oldLevel + 1; level <= newLevel; level += 1) {
      const coins = LEVEL_COINS_PER_LEVEL * level;
      this._tracker.recordBonusCoins(coins);
      const title = titleFor(level);
      this._emit(
        new RewardEvent({
          kind: "levelUp",
          title: `Level ${level}`,
          subtitle: title !== titleFor(level - 1) ? `Neuer Titel: ${title}` : `Level ${level} erreicht`,
          coins,
        }),
      );
    }
  }

  /** Events emitted while nobody listens are lost; after `dispose` nothing is emitted. */
  private _emit(event: RewardEvent): void {
    this._rewardUnsaved = true;
    if (!this._rewards.isClosed) this._rewards.add(event);
  }

  private _rollDay(): void {
    const key = dayKey(this._now());
    if (this._today.date === key) return;
    if (this._today.completed.size > 0) this._questDays.set(this._today.date, new Set(this._today.completed));
    this._today = new DayStats({
      date: key,
      questLevel: this.level.level,
      completed: this._questDays.get(key) ?? [],
    });
    this._questDays.delete(key);
  }

  // ---- Persistence ----

  /**
   * Notifies and saves: at once after a reward, because its coins are already in the wallet and a level or
   * quest that was not stored would pay again after a restart; otherwise after a quiet moment.
   */
  private _changed(): void {
    this.notifyListeners();
    if (!this._loaded) return;
    this._cancelSave();
    if (this._rewardUnsaved) {
      this._saveLogged();
      return;
    }
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      this._saveLogged();
    }, SAVE_DELAY_MS);
  }

  private _saveLogged(): void {
    this.save().catch((error: unknown) => debugLog(`[GameState] save failed: ${String(error)}`));
  }

  private _cancelSave(): void {
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }

  /**
   * Writes the "game" document. Only a state that was loaded from the session's current store is written:
   * before the first load, after a failed load, or once the store has been switched to another session,
   * writing would put this state over a document it never came from.
   */
  async save(): Promise<void> {
    this._cancelSave();
    if (!this._loaded || this._store.inner !== this._loadedFrom) return;
    this._rewardUnsaved = false;
    await this._store.write(GAME_KEY, this.toJson());
  }

  toJson(): JsonDocument {
    const questDays = questDaysJson(this._questDays, this._today.date);
    return {
      xp: this._xp,
      streak: this._streak.toJson(),
      today: this._today.toJson(),
      badges: [...this._badges],
      packs: [...this._completedPacks],
      spots: this._spots.map((spot) => [spot.lat, spot.lon]),
      bestCombo: this._bestCombo,
      bestRhythm: this._bestRhythm,
      // Written only while they hold something, so the document stays as earlier versions wrote it.
      ...(questDays === null ? {} : { questDays }),
      ...(this._coinCorrections.size === 0
        ? {}
        : { coinCorrections: correctionsJson(this._coinCorrections) }),
      ...(this._unpaid.size === 0 ? {} : { unpaidRewards: [...this._unpaid] }),
      ...(this._rewardedSounds.size === 0 ? {} : { rewardedSounds: [...this._rewardedSounds] }),
    };
  }

  /**
   * Reads the session's "game" document; a member that is null or of the wrong type reads as its default.
   * A failed read leaves the state not loaded, so nothing is saved over the stored document.
   */
  async load(): Promise<void> {
    this._loaded = false;
    this._generation += 1;
    this._cancelSave();
    const source = this._store.inner;
    const doc = await this._store.read(GAME_KEY);
    this._xp = 0;
    this._streak = new StreakBook();
    this._today = new DayStats({ date: dayKey(this._now()) });
    this._questDays = new Map();
    this._coinCorrections = new Map();
    this._badges.clear();
    this._unpaid.clear();
    this._rewardedSounds.clear();
    this._completedPacks.clear();
    this._spots = [];
    this._bestCombo = 1;
    this._bestRhythm = 0;
    if (doc !== null) this._read(doc);
    this._loaded = true;
    this._loadedFrom = source;
    this._rollDay();
    this._checkPacks(true);
    this._checkBadges(true);
    const adopted = doc !== null && this._adoptLegacyCorrection(doc);
    this._settleCoinCorrections(this._coinCorrections);
    this.notifyListeners();
    if (adopted) this._saveLogged();
  }

  /**
   * Pays what is still open of the corrections: the wallet pays or takes the coins, the tracker counts
   * them. Each notes what it paid of every id in its own document, in the same write as the coins, so a
   * load after a crash, or another phone paying the same correction, never pays one twice.
   */
  private _settleCoinCorrections(corrections: CoinCorrections): void {
    if (corrections.size === 0) return;
    this._wallet.settle(corrections);
    this._tracker.settleCorrections(corrections);
  }

  /**
   * An earlier version kept one open correction as a number; it becomes one with an id, taken from the
   * document, so phones that load the same document give it the same id and pay it once. True when the
   * document is to be saved in its new form.
   */
  private _adoptLegacyCorrection(doc: JsonDocument): boolean {
    const legacy = readInt(doc, "coinCorrection");
    if (legacy === 0) return false;
    const members = Object.fromEntries(Object.entries(doc).filter(([name]) => !name.startsWith("_")));
    this._coinCorrections.set(correctionId("legacy-game-", members), legacy);
    return true;
  }

  private _read(doc: JsonDocument): void {
    this._xp = readInt(doc, "xp", 0);
    this._streak = StreakBook.fromJson(readObject(doc, "streak"));
    const today = readObject(doc, "today");
    if (today !== null) this._today = DayStats.fromJson(today);
    this._questDays = readQuestDays(doc);
    this._coinCorrections = readCorrections(doc, "coinCorrections");
    for (const id of readTextList(doc, "unpaidRewards")) this._unpaid.add(id);
    for (const id of readTextList(doc, "rewardedSounds")) this._rewardedSounds.add(id);
    for (const id of readTextList(doc, "badges")) this._badges.add(id);
    for (const id of readTextList(doc, "packs")) this._completedPacks.add(id);
    this._spots = readList(doc, "spots")
      .map(readSpot)
      .filter((spot) => spot !== null);
    this._bestCombo = readInt(doc, "bestCombo", 1);
    this._bestRhythm = readReal(doc, "bestRhythm", 0);
  }

  /** Stops listening, closes `rewards` and writes nothing more. */
  override dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._loaded = false;
    this._generation += 1;
    this._cancelSave();
    this._rewards.close();
    super.dispose();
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
