export interface FullCycleFields {
  /** Start of the first half cycle, s. */
  start: number;
  /** End of the second half cycle, s. */
  end: number;
  /** Mean of the two swept angles, rad. */
  amplitude: number;
  /** The larger of the two peaks, rad/s. */
  peakSpeed: number;
  /** The smaller of the two half-cycle scores, 0..1. */
  score: number;
}

/** Two accepted half cycles of opposite direction: one turn of the crank. */
export class FullCycle {
  readonly start: number;
  readonly end: number;
  readonly amplitude: number;
  readonly peakSpeed: number;
  readonly score: number;

  constructor(fields: FullCycleFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.amplitude = fields.amplitude;
    this.peakSpeed = fields.peakSpeed;
    this.score = fields.score;
  }
}
