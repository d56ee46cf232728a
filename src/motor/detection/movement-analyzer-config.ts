export interface MovementAnalyzerConfig {
  /** Cutoff of every low-pass filter of the analyzer, Hz. */
  lowPassHz: number;
  /** Time constant of the axis tracker's mean and covariance, s. */
  axisTau: number;
  /** Time constant of the rotation-coherence statistics, s. */
  coherenceTau: number;
  /** Floor of the adaptive threshold, rad/s. */
  minThreshold: number;
  /** Longest half cycle before the detector declares a stall, s. */
  halfCycleTimeout: number;
  /** Decay time constant of the peak-hold intensity, s. */
  intensityDecay: number;
}

export const DEFAULT_MOVEMENT_ANALYZER_CONFIG: Readonly<MovementAnalyzerConfig> = Object.freeze({
  lowPassHz: 10.0,
  axisTau: 0.8,
  coherenceTau: 1.0,
  minThreshold: 0.8,
  halfCycleTimeout: 0.7,
  intensityDecay: 0.35,
});
