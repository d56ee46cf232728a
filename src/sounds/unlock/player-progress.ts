/** A snapshot of the player's lifetime counters, judged by the unlock conditions. */
export class PlayerProgress {
  readonly totalCycles: number;
  /** Completed runs: the motor went from stopping to idle. */
  readonly totalRuns: number;
  /** Most cycles in one run, the run in progress included. */
  readonly longestRun: number;
  /** Every coin ever earned; spending does not lower it. */
  readonly lifetimeCoins: number;
  /** Current streak in days. */
  readonly streak: number;

  constructor(
    f: {
      totalCycles?: number;
      totalRuns?: number;
      longestRun?: number;
      lifetimeCoins?: number;
      streak?: number;
    } = {},
  ) {
    this.totalCycles = f.totalCycles ?? 0;
    this.totalRuns = f.totalRuns ?? 0;
    this.longestRun = f.longestRun ?? 0;
    this.lifetimeCoins = f.lifetimeCoins ?? 0;
    this.streak = f.streak ?? 0;
    Object.freeze(this);
  }
}
