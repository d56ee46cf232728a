import type { LocalDateTime } from "../core/local-date-time";

export interface CycleRecordFields {
  /** 1-based number of the cycle since the app started. */
  index: number;
  /** Number of the run, from 1. */
  run: number;
  /** 1-based number of the cycle within its run. */
  indexInRun: number;
  startedAt: LocalDateTime;
  completedAt: LocalDateTime;
  /** Mean swept angle, rad. */
  amplitude: number;
  /** Peak angular speed, rad/s. */
  peakSpeed: number;
  /** Classifier score, 0..1. */
  score: number;
}

/** One counted crank turn, as the game and progress trackers receive it. */
export class CycleRecord {
  readonly index: number;
  readonly run: number;
  readonly indexInRun: number;
  readonly startedAt: LocalDateTime;
  readonly completedAt: LocalDateTime;
  readonly amplitude: number;
  readonly peakSpeed: number;
  readonly score: number;

  constructor(fields: CycleRecordFields) {
    this.index = fields.index;
    this.run = fields.run;
    this.indexInRun = fields.indexInRun;
    this.startedAt = fields.startedAt;
    this.completedAt = fields.completedAt;
    this.amplitude = fields.amplitude;
    this.peakSpeed = fields.peakSpeed;
    this.score = fields.score;
  }

  /** The time of one crank revolution, in milliseconds (with microsecond precision). */
  get period(): number {
    return (this.completedAt.microsecondsSinceEpoch - this.startedAt.microsecondsSinceEpoch) / 1000;
  }

  toJson(): CycleRecordJson {
    return {
      index: this.index,
      run: this.run,
      indexInRun: this.indexInRun,
      startedAt: this.startedAt.toIso8601String(),
      completedAt: this.completedAt.toIso8601String(),
      amplitude: this.amplitude,
      peakSpeed: this.peakSpeed,
      score: this.score,
    };
  }
}

export interface CycleRecordJson {
  index: number;
  run: number;
  indexInRun: number;
  startedAt: string;
  completedAt: string;
  amplitude: number;
  peakSpeed: number;
  score: number;
}
