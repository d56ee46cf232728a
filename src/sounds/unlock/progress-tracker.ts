import type { MotorTransition } from "../../motor/state/motor-transition";
import { ChangeNotifier } from "../../platform/change-notifier";
import { debugLog } from "../../platform/debug-log";
import type { Stream, StreamSubscription } from "../../platform/stream";
import type { CycleRecord } from "../../motor/tracking/cycle-record";
import { readInt } from "../library/document-members";
import type { LibraryStore } from "../library/library-store";
import { PlayerProgress } from "./player-progress";

/** What the tracker listens to of the motor engine. */
export interface ProgressSource {
  readonly cycleTracker: { readonly onCycle: Stream<CycleRecord> };
  readonly transitions: Stream<MotorTransition>;
}

const PROGRESS_KEY = "progress";
/** A burst of cycles is saved once, this long after the last of them. */
const SAVE_DELAY_MS = 2000;

/**
 * The player's lifetime counters: cycles, runs, the longest run and every coin earned. It counts from the
 * motor engine's streams, passes each earned coin on to the wallet, and keeps the "progress" document.
 */
export class ProgressTracker extends ChangeNotifier {
  /** Told of every coin earned; wired to the wallet at start-up. */
  onCoins: ((coins: number) => void) | null = null;
  totalCycles = 0;
  totalRuns = 0;
  longestRun = 0;
  lifetimeCoins = 0;

  private readonly _store: LibraryStore;
  private readonly _streakOf: () => number;
  private _currentRun = 0;
  private readonly _subscriptions: StreamSubscription[] = [];
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _loaded = false;
  /**
   * Coins taken out of `lifetimeCoins` again. Both are stored as counters that only grow, the document's
   * `lifetimeCoins` before the taking back, so the merge of two phones adds each one's changes and a copy
   * that went back (an old app's reset) still takes nothing away.
   */
  private _coinsTakenBack = 0;

  constructor(store: LibraryStore, streakOf: () => number) {
    super();
    this._store = store;
    this._streakOf = streakOf;
  }

  attach(engine: ProgressSource): void {
    this._subscriptions.push(
      engine.cycleTracker.onCycle.listen(() => this.recordCycle()),
      engine.transitions.listen((transition) => this._onTransition(transition)),
    );
  }

  get snapshot(): PlayerProgress {
    return new PlayerProgress({
      totalCycles: this.totalCycles,
      totalRuns: this.totalRuns,
      longestRun: Math.max(this.longestRun, this._currentRun),
      lifetimeCoins: this.lifetimeCoins,
      streak: this._streakOf(),
    });
  }

  recordCycle(): void {
    this.totalCycles += 1;
    this._currentRun += 1;
    this.lifetimeCoins += 1;
    this.onCoins?.(1);
    this._changed();
  }

  recordRunEnd(): void {
    this.totalRuns += 1;
    this.longestRun = Math.max(this.longestRun, this._currentRun);
    this._currentRun = 0;
    this._changed();
  }

  recordBonusCoins(coins: number): void {
    if (!(coins > 0)) return;
    const whole = Math.trunc(coins);
    this.lifetimeCoins += whole;
    this.onCoins?.(whole);
    this._changed();
  }

  /**
   * Takes coins out of the lifetime count, never below zero: a reward two phones both paid while apart is
   * counted once. The coins themselves are taken from the wallet by the caller.
   */
  takeBackCoins(coins: number): void {
    const taken = Math.min(Math.trunc(coins), this.lifetimeCoins);
    if (!(taken > 0)) return;
    this.lifetimeCoins -= taken;
    this._coinsTakenBack += taken;
    this._changed();
  }

  /** Stops counting the engine's cycles and runs; a save still waiting is dropped, so save first. */
  override dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._cancelSave();
    this.onCoins = null;
    super.dispose();
  }

  /**
   * Writes the counters now; a save still waiting for its quiet moment is done by this one. Counters that
   * were never loaded are not written: they would put zeros over the stored document.
   */
  async save(): Promise<void> {
    this._cancelSave();
    if (!this._loaded) return;
    await this._store.write(PROGRESS_KEY, {
      totalCycles: this.totalCycles,
      totalRuns: this.totalRuns,
      longestRun: Math.max(this.longestRun, this._currentRun),
      lifetimeCoins: this.lifetimeCoins + this._coinsTakenBack,
      ...(this._coinsTakenBack === 0 ? {} : { coinsTakenBack: this._coinsTakenBack }),
    });
  }

  /** Takes the counters of the current session's document; a damaged member fails before listeners hear. */
  async load(): Promise<void> {
    // A save still pending belongs to the counters of the session before, and must not land in this one's store.
    this._cancelSave();
    const document = (await this._store.read(PROGRESS_KEY)) ?? {};
    this._loaded = true;
    this._currentRun = 0;
    this.totalCycles = readInt(document, "totalCycles");
    this.totalRuns = readInt(document, "totalRuns");
    this.longestRun = readInt(document, "longestRun");
    this._coinsTakenBack = Math.max(0, readInt(document, "coinsTakenBack"));
    this.lifetimeCoins = Math.max(0, readInt(document, "lifetimeCoins") - this._coinsTakenBack);
    this.notifyListeners();
  }

  private _onTransition(transition: MotorTransition): void {
    if (transition.from === "starting" && transition.to === "running") {
      this._currentRun = 0;
    } else if (transition.from === "stopping" && transition.to === "idle") {
      this.recordRunEnd();
    }
  }

  private _changed(): void {
    this.notifyListeners();
    this._cancelSave();
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      this.save().catch((error: unknown) => debugLog(`[ProgressTracker] save failed: ${String(error)}`));
    }, SAVE_DELAY_MS);
  }

  private _cancelSave(): void {
    if (this._saveTimer === null) return;
    clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }
}
