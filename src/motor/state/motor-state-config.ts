export interface MotorStateConfig {
  /** Full cycles needed during `starting` to reach `running`; divisor of the start progress. */
  startCycles: number;
  /** Classifier threshold while `idle` or `starting`. */
  startScore: number;
  /** Classifier threshold while `running` or `stopping`. */
  runScore: number;
  /** `starting` falls back to `idle` after longer than this without an accepted half cycle, s. */
  startTimeout: number;
  /** Rejected half cycles during `starting` (since the last accepted one) that send it back to `idle`. */
  maxStartMisses: number;
  /** `running` turns to `stopping` after longer than this without an accepted half cycle, s. */
  stopTimeout: number;
  /** Duration of `stopping`; the level falls linearly to 0 over it, s. */
  coastSeconds: number;
  /** Time constant of the level outside `idle`, s. */
  levelTau: number;
}

export const DEFAULT_MOTOR_STATE_CONFIG: Readonly<MotorStateConfig> = Object.freeze({
  startCycles: 3,
  startScore: 0.5,
  runScore: 0.3,
  startTimeout: 0.9,
  maxStartMisses: 2,
  stopTimeout: 0.6,
  coastSeconds: 1.2,
  levelTau: 0.25,
});
