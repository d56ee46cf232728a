import type { MotorEngine, MotorTransition, CycleRecord } from "../motor";
import {
  ChangeNotifier,
  debugLog,
  DelayedSave,
  StreamController,
  type Stream,
  type StreamSubscription,
} from "../platform";
import type {
  CoinCorrections,
  CoinWallet,
  LibraryStore,
  JsonDocument,
  ProgressTracker,
  SessionStore,
  SoundLibrary,
  SoundRegistry,
  SoundUnlockedEvent,
} from "../sounds";
import { BadgeStats } from "./badge";
import { ComboTracker } from "./combo-tracker";
import { dailyQuests } from "./daily-quests";
import { dayKey } from "./day-key";
import type { DayStats } from "./day-stats";
import { GameRecord } from "./game-record";
import { GameRules } from "./game-rules";
import type { LevelInfo } from "./level-info";
import type { Quest } from "./quest";
import { RewardEvent } from "./reward-event";
import { SOUND_XP, SPOT_XP } from "./reward-pay";
import { isNewSpot, isValidPosition, type Position } from "./spot";
import { MAX_SHIELDS, SHIELD_PRICE, type StreakBook } from "./streak-book";

const GAME_KEY = "game";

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
 * on `rewards`, and keeps it all as the "game" document. What it keeps is its record; what each change
 * earns, its rules decide.
 */
export class GameState extends ChangeNotifier {
  private readonly _library: GameLibrary;
  private readonly _tracker: GameProgress;
  private readonly _registry: SoundRegistry;
  private readonly _store: SessionStore;
  private readonly _wallet: CoinWallet;
  private readonly _now: () => Date;
  private readonly _locate: Locate;

  private _record: GameRecord;
  private readonly _rules: GameRules;
  /** The combo of the current run. */
  readonly combo = new ComboTracker();
  private _inRun = false;
  private _runCycles = 0;
  private _runCoins = 0;

  private readonly _rewards = new StreamController<RewardEvent>();
  private readonly _subscriptions: StreamSubscription[] = [];
  /** The quiet moment after the last change before the document is written. */
  private readonly _delayedSave = new DelayedSave("GameState", () => this.save());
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
    this._record = new GameRecord(dayKey(this._now()));
    this._rules = new GameRules({
      record: () => this._record,
      quests: () => this.quests,
      badgeStats: () => this.badgeStats,
      registry,
      isOwned: (soundId) => library.isOwned(soundId),
      payBonusCoins: (coins) => tracker.recordBonusCoins(coins),
      emit: (event) => this._emit(event),
    });
  }

  // ---- Reading ----

  get xp(): number {
    return this._record.xp;
  }

  get level(): LevelInfo {
    return this._record.level;
  }

  /** Today's statistics, rolled over to a fresh day first when the date has changed. */
  get today(): DayStats {
    this._rollDay();
    return this._record.today;
  }

  /** The current streak in days. */
  get streak(): number {
    return this._record.streak.current(this._now());
  }

  /** Played and shielded days and the shields held, for the calendar and the shield chips. */
  get streakBook(): StreakBook {
    return this._record.streak;
  }

  get runCycles(): number {
    return this._runCycles;
  }

  get runCoins(): number {
    return this._runCoins;
  }

  get bestCombo(): number {
    return this._record.bestCombo;
  }

  get bestRhythm(): number {
    return this._record.bestRhythm;
  }

  get soundsOwned(): number {
    return this._registry.sounds.filter((sound) => this._library.isOwned(sound.id)).length;
  }

  get canBuyShield(): boolean {
    return this._record.streak.shields < MAX_SHIELDS && this._wallet.balance >= SHIELD_PRICE;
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
    return new Set(this._record.badges);
  }

  get completedPacks(): ReadonlySet<string> {
    return new Set(this._record.completedPacks);
  }

  get spots(): Position[] {
    return this._record.spots.map((spot) => ({ lat: spot.lat, lon: spot.lon }));
  }

  get badgeStats(): BadgeStats {
    const progress = this._tracker.snapshot;
    const record = this._record;
    return new BadgeStats({
      totalCycles: progress.totalCycles,
      totalRuns: progress.totalRuns,
      longestRun: progress.longestRun,
      streak: this.streak,
      bestCombo: record.bestCombo,
      bestRhythm: record.bestRhythm,
      soundsOwned: this.soundsOwned,
      packsCompleted: record.completedPacks.size,
      spots: record.spots.length,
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
    const shieldsUsed = this._record.streak.markPlayed(this._now());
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
    this._record.today.sounds.add(soundId);
    this._rules.checkQuests();
    this._rules.checkBadges();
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
    const record = this._record;
    const today = record.today;
    today.cycles += 1;
    today.bestRun = Math.max(today.bestRun, runCycle);
    today.bestCombo = Math.max(today.bestCombo, multiplier);
    today.bestRhythm = Math.max(today.bestRhythm, rhythm);
    record.bestCombo = Math.max(record.bestCombo, multiplier);
    record.bestRhythm = Math.max(record.bestRhythm, rhythm);
    this._rules.addXp(2 * multiplier);
    this._rules.checkQuests();
    this._rules.checkBadges();
    this._changed();
  }

  /** The end of a run; a return to idle without a run (an aborted start) changes nothing. */
  onRunEnd(): void {
    if (!this._inRun) return;
    this._inRun = false;
    this.combo.reset();
    this._rules.checkBadges();
    this._changed();
  }

  onPreview(): void {
    this._rollDay();
    this._record.today.previews += 1;
    this._rules.checkQuests();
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
    this._record.rewardedSounds.add(event.sound.id);
    this._rules.addXp(SOUND_XP);
    this._rules.checkPacks();
    this._rules.checkBadges();
    this._changed();
  }

  // ---- Shields ----

  /** Buys one shield for 250 coins; false when two are held or the coins are not there. */
  buyShield(): boolean {
    const streak = this._record.streak;
    if (streak.shields >= MAX_SHIELDS) return false;
    if (!this._wallet.spend(SHIELD_PRICE)) return false;
    streak.shields += 1;
    this._changed();
    return true;
  }

  // ---- Spots ----

  /** Adds `position` as a new spot when it is at least 300 m from every spot so far. */
  addSpot(position: Position): boolean {
    const spots = this._record.spots;
    // A NaN would be stored as null and make the whole document unreadable.
    if (!isValidPosition(position) || !isNewSpot(spots, position)) return false;
    spots.push({ lat: position.lat, lon: position.lon });
    this._emit(
      new RewardEvent({
        kind: "spot",
        title: "Neuer Spot erobert",
        subtitle: `Spot Nr. ${spots.length}`,
        xp: SPOT_XP,
      }),
    );
    this._rules.addXp(SPOT_XP);
    this._rules.checkBadges();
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

  // ---- Rewards ----

  /** Events emitted while nobody listens are lost; after `dispose` nothing is emitted. */
  private _emit(event: RewardEvent): void {
    this._rewardUnsaved = true;
    if (!this._rewards.isClosed) this._rewards.add(event);
  }

  private _rollDay(): void {
    this._record.rollDay(dayKey(this._now()));
  }

  // ---- Persistence ----

  /**
   * Notifies and saves: at once after a reward, because its coins are already in the wallet and a level or
   * quest that was not stored would pay again after a restart; otherwise after a quiet moment.
   */
  private _changed(): void {
    this.notifyListeners();
    if (!this._loaded) return;
    if (this._rewardUnsaved) this._delayedSave.saveNow();
    else this._delayedSave.schedule();
  }

  /**
   * Writes the "game" document. Only a state that was loaded from the session's current store is written:
   * before the first load, after a failed load, or once the store has been switched to another session,
   * writing would put this state over a document it never came from.
   */
  async save(): Promise<void> {
    this._delayedSave.cancel();
    if (!this._loaded || this._store.inner !== this._loadedFrom) return;
    this._rewardUnsaved = false;
    await this._store.write(GAME_KEY, this.toJson());
  }

  toJson(): JsonDocument {
    return this._record.toJson();
  }

  /**
   * Reads the session's "game" document; a member that is null or of the wrong type reads as its default.
   * A failed read leaves the state not loaded, so nothing is saved over the stored document.
   */
  async load(): Promise<void> {
    this._loaded = false;
    this._generation += 1;
    this._delayedSave.cancel();
    const source = this._store.inner;
    const doc = await this._store.read(GAME_KEY);
    const date = dayKey(this._now());
    this._record = doc === null ? new GameRecord(date) : GameRecord.fromJson(doc, date);
    this._loaded = true;
    this._loadedFrom = source;
    this._rollDay();
    this._rules.checkPacks(true);
    this._rules.checkBadges(true);
    const adopted = doc !== null && this._record.adoptLegacyCorrection(doc);
    this._settleCoinCorrections(this._record.coinCorrections);
    this.notifyListeners();
    if (adopted) this._delayedSave.saveNow();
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

  /** Stops listening, closes `rewards` and writes nothing more. */
  override dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._loaded = false;
    this._generation += 1;
    this._delayedSave.cancel();
    this._rewards.close();
    super.dispose();
  }
}
