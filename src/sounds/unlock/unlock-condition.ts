import type { PlayerProgress } from "./player-progress";
import { UnlockProgress } from "./unlock-progress";

/** A rule that grants a sound for free once the player's progress meets it. */
export abstract class UnlockCondition {
  abstract evaluate(progress: PlayerProgress): UnlockProgress;
  abstract get description(): string;

  /** Met when the evaluated fraction reaches 1. */
  isMet(progress: PlayerProgress): boolean {
    return this.evaluate(progress).fraction >= 1.0;
  }
}

/** A condition on one counter reaching a target; the kinds differ only in counter, wording and unit. */
abstract class _CountCondition extends UnlockCondition {
  readonly target: number;

  constructor(f: { target: number }) {
    super();
    if (!Number.isInteger(f.target) || f.target <= 0) {
      throw new RangeError(`An unlock target must be a whole number above 0, got ${f.target}`);
    }
    this.target = f.target;
  }

  protected abstract _counter(progress: PlayerProgress): number;
  protected abstract get _unit(): string;

  override evaluate(progress: PlayerProgress): UnlockProgress {
    const current = this._counter(progress);
    const fraction = Math.min(Math.max(current / this.target, 0), 1);
    const shown = Math.min(current, this.target);
    return new UnlockProgress({ fraction, label: `${shown} / ${this.target} ${this._unit}` });
  }
}

export class TotalCyclesCondition extends _CountCondition {
  protected override _counter(progress: PlayerProgress): number {
    return progress.totalCycles;
  }

  protected override get _unit(): string {
    return "Zyklen";
  }

  override get description(): string {
    return `Kurble insgesamt ${this.target} Zyklen`;
  }
}

export class SingleRunCondition extends _CountCondition {
  protected override _counter(progress: PlayerProgress): number {
    return progress.longestRun;
  }

  protected override get _unit(): string {
    return "Zyklen am Stück";
  }

  override get description(): string {
    return `Schaffe ${this.target} Zyklen ohne Pause`;
  }
}

export class StreakCondition extends _CountCondition {
  protected override _counter(progress: PlayerProgress): number {
    return progress.streak;
  }

  protected override get _unit(): string {
    return "Tage";
  }

  override get description(): string {
    return `Halte eine Streak von ${this.target} Tagen`;
  }
}

export class LifetimeCoinsCondition extends _CountCondition {
  protected override _counter(progress: PlayerProgress): number {
    return progress.lifetimeCoins;
  }

  protected override get _unit(): string {
    return "ZorCoins";
  }

  override get description(): string {
    return `Sammle insgesamt ${this.target} ZorCoins`;
  }
}

/** Met when every part is met; until then it never shows as complete. */
export class AllOf extends UnlockCondition {
  readonly conditions: readonly UnlockCondition[];

  constructor(f: { conditions: readonly UnlockCondition[] }) {
    super();
    if (f.conditions.length === 0) throw new RangeError("AllOf needs at least one condition");
    this.conditions = Object.freeze([...f.conditions]);
  }

  override evaluate(progress: PlayerProgress): UnlockProgress {
    const parts = this.conditions.map((c) => c.evaluate(progress));
    const allMet = parts.every((p) => p.fraction >= 1.0);
    const mean = parts.reduce((sum, p) => sum + p.fraction, 0) / parts.length;
    return new UnlockProgress({
      fraction: allMet ? 1.0 : Math.min(mean, 0.99),
      label: parts.map((p) => p.label).join(" · "),
    });
  }

  override get description(): string {
    return this.conditions.map((c) => c.description).join(" und ");
  }
}
