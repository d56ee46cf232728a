import type { HalfCycle } from "./half-cycle";

export interface MovementFrameFields {
  /** Current swing direction: −1, 0 (none) or +1. */
  direction: number;
  /** Peak-hold of the absolute angular velocity with exponential decay, rad/s. */
  intensity: number;
  /** Smoothed crank frequency, Hz; 0 before the first half cycle and after a stall. */
  frequency: number;
  /** Share of the gyroscope variance along the principal axis, 0..1. */
  axisConfidence: number;
  /** How well the acceleration is explained by the rotation, 0..1. */
  coherence: number;
  /** The half cycle completed at this sample, if any. */
  halfCycle?: HalfCycle | null;
  /** The detector dropped its direction at this sample after a timeout. */
  stalled?: boolean;
}

/** What the movement analyzer makes of one uniform sample. */
export class MovementFrame {
  readonly direction: number;
  readonly intensity: number;
  readonly frequency: number;
  readonly axisConfidence: number;
  readonly coherence: number;
  readonly halfCycle: HalfCycle | null;
  readonly stalled: boolean;

  constructor(fields: MovementFrameFields) {
    this.direction = fields.direction;
    this.intensity = fields.intensity;
    this.frequency = fields.frequency;
    this.axisConfidence = fields.axisConfidence;
    this.coherence = fields.coherence;
    this.halfCycle = fields.halfCycle ?? null;
    this.stalled = fields.stalled ?? false;
  }
}
