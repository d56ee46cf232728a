export interface ComboTrackerConfig {
  /** Largest relative deviation from the running average period that still counts as in rhythm. */
  tolerance: number;
  /** In-rhythm cycles per multiplier step. */
  cyclesPerStep: number;
  maxMultiplier: number;
  /** Cycles after a reset that only build the average. */
  warmupCycles: number;
}

export const DEFAULT_COMBO_TRACKER_CONFIG: ComboTrackerConfig = {
  tolerance: 0.18,
  cyclesPerStep: 12,
  maxMultiplier: 4,
  warmupCycles: 3,
};

/** Weight of a new period in the running average. */
const AVERAGE_WEIGHT = 0.25;

/**
 * Follows the periods of successive crank cycles: cycles close to the running average are in rhythm,
 * every `cyclesPerStep` of them raise the multiplier by one, and leaving the rhythm costs one step.
 */
export class ComboTracker {
  readonly config: ComboTrackerConfig;
  private _avgPeriod: number | null = null;
  private _seen = 0;
  private _streakCycles = 0;
  private _base = 1;
  private _rhythmSeconds = 0;
  private _inRhythm = false;

  constructor(config: Partial<ComboTrackerConfig> = {}) {
    this.config = { ...DEFAULT_COMBO_TRACKER_CONFIG, ...config };
  }

  get multiplier(): number {
    const raised = this._base + Math.floor(this._streakCycles / this.config.cyclesPerStep);
    return Math.min(Math.max(raised, 1), this.config.maxMultiplier);
  }

  get cyclesToNext(): number {
    if (this.multiplier >= this.config.maxMultiplier) return 0;
    return this.config.cyclesPerStep - (this._streakCycles % this.config.cyclesPerStep);
  }

  get progressToNext(): number {
    if (this.multiplier >= this.config.maxMultiplier) return 1;
    return (this._streakCycles % this.config.cyclesPerStep) / this.config.cyclesPerStep;
  }

  /** Seconds spent in rhythm in the current streak of in-rhythm cycles. */
  get rhythmSeconds(): number {
    return this._rhythmSeconds;
  }

  get inRhythm(): boolean {
    return this._inRhythm;
  }

  /** The running average period in seconds, or null before the first cycle (the run screen's tempo). */
  get averagePeriod(): number | null {
    return this._avgPeriod;
  }

  onCycle(periodSeconds: number): void {
    if (!Number.isFinite(periodSeconds) || periodSeconds <= 0) return;
    this._seen += 1;
    const average = this._avgPeriod;
    if (average === null) {
      this._avgPeriod = periodSeconds;
      return;
    }
    const deviation = periodSeconds - average;
    this._avgPeriod = average + AVERAGE_WEIGHT * deviation;
    if (this._seen <= this.config.warmupCycles) return;
    if (Math.abs(deviation) / average <= this.config.tolerance) {
      this._inRhythm = true;
      this._streakCycles += 1;
      this._rhythmSeconds += periodSeconds;
      return;
    }
    this._base = Math.min(Math.max(this.multiplier - 1, 1), this.config.maxMultiplier);
    this._streakCycles = 0;
    this._inRhythm = false;
    this._rhythmSeconds = 0;
  }

  reset(): void {
    this._avgPeriod = null;
    this._seen = 0;
    this._streakCycles = 0;
    this._base = 1;
    this._rhythmSeconds = 0;
    this._inRhythm = false;
  }
}
