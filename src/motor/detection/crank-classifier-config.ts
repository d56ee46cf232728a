export interface CrankClassifierConfig {
  /** Peak angular speed for a full speed score, rad/s. */
  minPeakSpeed: number;
  /** Swept angle for a full angle score, rad. */
  minAngle: number;
  /** Lowest crank frequency with a full frequency score, Hz. */
  minFrequency: number;
  /** Highest crank frequency with a full frequency score, Hz. */
  maxFrequency: number;
  /** Coefficient of variation of half-cycle durations up to which regularity is full. */
  maxVariation: number;
  /** Axis confidence for a full planarity score. */
  minPlanarity: number;
  /** Rotation coherence for a full coherence score. */
  minCoherence: number;
  /** Number of recent half cycles kept for the sequence features. */
  historySize: number;
}

export const DEFAULT_CRANK_CLASSIFIER_CONFIG: Readonly<CrankClassifierConfig> = Object.freeze({
  minPeakSpeed: 3.0,
  minAngle: 0.45,
  minFrequency: 1.3,
  maxFrequency: 6.0,
  maxVariation: 0.25,
  minPlanarity: 0.7,
  minCoherence: 0.4,
  historySize: 4,
});
