import { smoothstep } from "../filtering/smoothstep";
import { DEFAULT_CRANK_CLASSIFIER_CONFIG, type CrankClassifierConfig } from "./crank-classifier-config";
import { CrankFeatures } from "./crank-features";
import { FullCycle } from "./full-cycle";
import type { HalfCycle } from "./half-cycle";
import { HalfCycleVerdict } from "./half-cycle-verdict";

/** The seven properties a half cycle is scored on, in the order they are multiplied. */
export type CrankScoreKey =
  "speed" | "angle" | "frequency" | "regularity" | "symmetry" | "planarity" | "coherence";

export const CRANK_SCORE_KEYS: readonly CrankScoreKey[] = [
  "speed",
  "angle",
  "frequency",
  "regularity",
  "symmetry",
  "planarity",
  "coherence",
];

export type CrankScores = Record<CrankScoreKey, number>;

/** Regularity without a duration spread to measure: a first swing is plausible, not proven. */
const UNKNOWN_REGULARITY = 0.7;

/**
 * Score edges derived from the config. The products are rounded to 12 significant digits so that the
 * defaults give the edges exactly (0.6 · 3.0 would otherwise be 1.7999999999999998, and a frequency of
 * exactly 7.8 Hz would keep a sliver of score).
 */
interface Edges {
  speed0: number;
  angle0: number;
  freqRise0: number;
  freqFall1: number;
  regularity1: number;
  planarity0: number;
  coherence0: number;
}

function edgesOf(c: CrankClassifierConfig): Edges {
  const r = (x: number) => Number(x.toPrecision(12));
  return {
    speed0: r(0.6 * c.minPeakSpeed),
    angle0: r(0.55 * c.minAngle),
    freqRise0: r(0.8 * c.minFrequency),
    freqFall1: r(1.3 * c.maxFrequency),
    regularity1: r(c.maxVariation + 0.2),
    planarity0: r(c.minPlanarity - 0.2),
    coherence0: r(c.minCoherence - 0.2),
  };
}

/** Judges each completed half cycle and pairs accepted ones of opposite direction into full cycles. */
export class CrankClassifier {
  readonly config: CrankClassifierConfig;
  private readonly _edges: Edges;
  private _history: HalfCycle[] = [];
  private _pending: HalfCycle | null = null;
  private _pendingScore = 0;
  /** The scores and product of the last judgement, for diagnostics. */
  lastScores: CrankScores | null = null;
  lastScore = 0;

  constructor(config: Partial<CrankClassifierConfig> = {}) {
    this.config = { ...DEFAULT_CRANK_CLASSIFIER_CONFIG, ...config };
    this._edges = edgesOf(this.config);
  }

  /** The recent half cycles, oldest first. */
  get history(): readonly HalfCycle[] {
    return this._history;
  }

  get pending(): HalfCycle | null {
    return this._pending;
  }

  /** `coherence` and `axisConfidence` come from the frame in which the half cycle completed. */
  evaluate(
    halfCycle: HalfCycle,
    minScore: number,
    coherence: number,
    axisConfidence: number,
  ): HalfCycleVerdict {
    this._history.push(halfCycle);
    if (this._history.length > this.config.historySize) this._history.shift();
    const features = CrankFeatures.of(this._history);
    const scores = this.scores(halfCycle, features, coherence, axisConfidence);
    let score = 1.0;
    for (const key of CRANK_SCORE_KEYS) score *= scores[key];
    this.lastScores = scores;
    this.lastScore = score;
    const isCrank = score >= minScore;

    let fullCycle: FullCycle | null = null;
    if (!isCrank) {
      this._pending = null;
    } else if (this._pending === null || this._pending.dir === halfCycle.dir) {
      this._pending = halfCycle;
      this._pendingScore = score;
    } else {
      const first = this._pending;
      fullCycle = new FullCycle({
        start: first.start,
        end: halfCycle.end,
        amplitude: (first.angle + halfCycle.angle) / 2,
        peakSpeed: Math.max(first.peak, halfCycle.peak),
        score: Math.min(this._pendingScore, score),
      });
      this._pending = null;
    }
    return new HalfCycleVerdict({ halfCycle, isCrank, fullCycle });
  }

  /** The seven scores of a half cycle, each 0..1. */
  scores(
    halfCycle: HalfCycle,
    features: CrankFeatures,
    coherence: number,
    axisConfidence: number,
  ): CrankScores {
    const c = this.config;
    const e = this._edges;
    const f = features.frequency;
    return {
      speed: smoothstep(e.speed0, c.minPeakSpeed, halfCycle.peak),
      angle: smoothstep(e.angle0, c.minAngle, halfCycle.angle),
      frequency:
        smoothstep(e.freqRise0, c.minFrequency, f) * (1 - smoothstep(c.maxFrequency, e.freqFall1, f)),
      regularity:
        features.variation === null
          ? UNKNOWN_REGULARITY
          : 1 - smoothstep(c.maxVariation, e.regularity1, features.variation),
      symmetry: smoothstep(0.3, 0.55, features.symmetry),
      planarity: smoothstep(e.planarity0, c.minPlanarity, axisConfidence),
      coherence: smoothstep(e.coherence0, c.minCoherence, coherence),
    };
  }

  /** Forgets the swing sequence; the engine calls this when the detector stalls. */
  resetSequence(): void {
    this._history = [];
    this._pending = null;
    this._pendingScore = 0;
  }
}
