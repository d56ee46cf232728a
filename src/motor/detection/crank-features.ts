import type { HalfCycle } from "./half-cycle";

export interface CrankFeaturesFields {
  frequency: number;
  variation: number | null;
  symmetry: number;
}

/** Properties of the recent swing sequence that the classifier scores. */
export class CrankFeatures {
  /** Crank frequency from the mean half-cycle duration, Hz. */
  readonly frequency: number;
  /** Coefficient of variation of the durations; null with fewer than two half cycles. */
  readonly variation: number | null;
  /** Ratio of the smaller to the larger of the last two swept angles; 1 with fewer than two. */
  readonly symmetry: number;

  constructor(fields: CrankFeaturesFields) {
    this.frequency = fields.frequency;
    this.variation = fields.variation;
    this.symmetry = fields.symmetry;
  }

  /** The features of a history of half cycles, oldest first, the newest last. */
  static of(history: readonly HalfCycle[]): CrankFeatures {
    const n = history.length;
    let sum = 0;
    for (const half of history) sum += half.end - half.start;
    const mean = n > 0 ? sum / n : 0;
    const frequency = 1 / (2 * Math.max(mean, 0.001));
    if (n < 2) return new CrankFeatures({ frequency, variation: null, symmetry: 1 });

    let squares = 0;
    for (const half of history) {
      const d = half.end - half.start - mean;
      squares += d * d;
    }
    const variation = Math.sqrt(squares / n) / Math.max(mean, 1e-6);
    const previous = history[n - 2]!.angle;
    const current = history[n - 1]!.angle;
    const symmetry = Math.min(previous, current) / Math.max(previous, current, 1e-6);
    return new CrankFeatures({ frequency, variation, symmetry });
  }
}
