import type { MotorTransition, CycleRecord } from "../../motor";
import { ChangeNotifier, DelayedSave, type Stream, type StreamSubscription } from "../../platform";
import { readInt } from "../library/document-members";
import type { LibraryStore } from "../library/library-store";
import {
  readCorrections,
  SETTLED_MEMBER,
  settledMembers,
  settleStep,
  type CoinCorrections,
} from "../shop/coin-correction";
import { PlayerProgress } from "./player-progress";

/** What the tracker listens to of the motor engine. */
export interface ProgressSource {
  readonly cycleTracker: { readonly onCycle: Stream<CycleRecord> };
  readonly transitions: Stream<MotorTransition>;
}

const PROGRESS_KEY = "progress";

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
  private readonly _delayedSave = new DelayedSave("ProgressTracker", () => this.save());
  private _loaded = false;
  /**
   * Coins taken out of `lifetimeCoins` again. Both are stored as counters that only grow, the document's
   * `lifetimeCoins` before the taking back, so the merge of two phones adds each one's changes and a copy
   * that went back (an old app's reset) still takes nothing away.
   */
  private _coinsTakenBack = 0;
  /** What the count paid or took of each coin correction, kept beside the counters it changed. */
  private _settled = new Map<string, number>();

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
   * Counts the coin corrections as far as this count has not yet: coins owed as earned, coins paid twice
   * taken out of the count again, never below zero. The wallet pays the coins themselves. What was counted
   * of each id is saved with the counters, so the merge of two phones counts one that both counted once.
   */
  settleCorrections(corrections: CoinCorrections): void {
    let changed = false;
    for (const [id, target] of corrections) {
      const counted = this._settled.get(id) ?? 0;
      const step = settleStep(target, counted, this.lifetimeCoins);
      if (step === 0) continue;
      this.lifetimeCoins += step;
      if (step < 0) this._coinsTakenBack -= step;
      this._settled.set(id, counted + step);
      changed = true;
    }
    if (changed) this._changed();
  }

  /** Stops counting the engine's cycles and runs; a save still waiting is dropped, so save first. */
  override dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._delayedSave.cancel();
    this.onCoins = null;
    super.dispose();
  }

  /**
   * Writes the counters now; a save still waiting for its quiet moment is done by this one. Counters that
   * were never loaded are not written: they would put zeros over the stored document.
   */
  async save(): Promise<void> {
    this._delayedSave.cancel();
    if (!this._loaded) return;
    await this._store.write(PROGRESS_KEY, {
      totalCycles: this.totalCycles,
      totalRuns: this.totalRuns,
      longestRun: Math.max(this.longestRun, this._currentRun),
      lifetimeCoins: this.lifetimeCoins + this._coinsTakenBack,
      ...(this._coinsTakenBack === 0 ? {} : { coinsTakenBack: this._coinsTakenBack }),
      ...settledMembers(this._settled),
    });
  }

  /** Takes the counters of the current session's document; a damaged member fails before listeners hear. */
  async load(): Promise<void> {
    // A save still pending belongs to the counters of the session before, and must not land in this one's store.
    this._delayedSave.cancel();
    const document = (await this._store.read(PROGRESS_KEY)) ?? {};
    this._loaded = true;
    this._currentRun = 0;
    this.totalCycles = readInt(document, "totalCycles");
    this.totalRuns = readInt(document, "totalRuns");
    this.longestRun = readInt(document, "longestRun");
    this._coinsTakenBack = Math.max(0, readInt(document, "coinsTakenBack"));
    this.lifetimeCoins = Math.max(0, readInt(document, "lifetimeCoins") - this._coinsTakenBack);
    this._settled = readCorrections(document, SETTLED_MEMBER);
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
    this._delayedSave.schedule();
  }
}
