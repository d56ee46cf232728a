export interface HalfCycleFields {
  /** Sign of the angular velocity during the swing, +1 or −1. */
  dir: number;
  /** Sample time at which the swing began, s. */
  start: number;
  /** Sample time of the reversal that ended it, s. */
  end: number;
  /** Largest absolute angular velocity seen in the swing's direction, rad/s. */
  peak: number;
  /** Absolute integrated angular velocity over the swing, rad. */
  angle: number;
}

/** One swing of the phone, from one direction reversal to the next. */
export class HalfCycle {
  readonly dir: number;
  readonly start: number;
  readonly end: number;
  readonly peak: number;
  readonly angle: number;

  constructor(fields: HalfCycleFields) {
    this.dir = fields.dir;
    this.start = fields.start;
    this.end = fields.end;
    this.peak = fields.peak;
    this.angle = fields.angle;
  }

  get duration(): number {
    return this.end - this.start;
  }

  toString(): string {
    return (
      `HalfCycle(dir: ${this.dir}, dur: ${this.duration.toFixed(3)}s, ` +
      `peak: ${this.peak.toFixed(2)}, angle: ${this.angle.toFixed(2)})`
    );
  }
}
