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

/** What sets one kind of count condition apart: the counter it reads, its unit and its wording. */
interface CountKind {
  counter(progress: PlayerProgress): number;
  readonly unit: string;
  describe(target: number): string;
}

/** A condition on one counter reaching a target. */
abstract class _CountCondition extends UnlockCondition {
  readonly target: number;

  constructor(
    f: { target: number },
    private readonly _kind: CountKind,
  ) {
    super();
    if (!Number.isInteger(f.target) || f.target <= 0) {
      throw new RangeError(`An unlock target must be a whole number above 0, got ${f.target}`);
    }
    this.target = f.target;
  }

  override evaluate(progress: PlayerProgress): UnlockProgress {
    const current = this._kind.counter(progress);
    const fraction = Math.min(Math.max(current / this.target, 0), 1);
    const shown = Math.min(current, this.target);
    return new UnlockProgress({ fraction, label: `${shown} / ${this.target} ${this._kind.unit}` });
  }

  override get description(): string {
    return this._kind.describe(this.target);
  }
}

/** The counters a condition may count, each with its unit and the wording of its goal. */
const COUNT_KINDS = {
  totalCycles: {
    counter: (progress) => progress.totalCycles,
    unit: "Zyklen",
    describe: (target) => `Kurble insgesamt ${target} Zyklen`,
  },
  singleRun: {
    counter: (progress) => progress.longestRun,
    unit: "Zyklen am Stück",
    describe: (target) => `Schaffe ${target} Zyklen ohne Pause`,
  },
  streak: {
    counter: (progress) => progress.streak,
    unit: "Tage",
    describe: (target) => `Halte eine Streak von ${target} Tagen`,
  },
  lifetimeCoins: {
    counter: (progress) => progress.lifetimeCoins,
    unit: "ZorCoins",
    describe: (target) => `Sammle insgesamt ${target} ZorCoins`,
  },
} satisfies Record<string, CountKind>;

/** The class of the conditions on one counter; the rewards tell the kinds apart with `instanceof`. */
function countCondition(kind: CountKind) {
  return class extends _CountCondition {
    constructor(f: { target: number }) {
      super(f, kind);
    }
  };
}

export const TotalCyclesCondition = countCondition(COUNT_KINDS.totalCycles);
export const SingleRunCondition = countCondition(COUNT_KINDS.singleRun);
export const StreakCondition = countCondition(COUNT_KINDS.streak);
export const LifetimeCoinsCondition = countCondition(COUNT_KINDS.lifetimeCoins);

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
