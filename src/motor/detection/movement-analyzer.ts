/*
 * Reduces each motion sample to one signed angular velocity about the tracked axis and derives the
 * swing state from it. The smoothed velocity drives the threshold and the detector, while its
 * derivative and square are compared with the smoothed acceleration to rate coherence. Filters,
 * detector and running values carry over from call to call, so one instance serves one stream and
 * needs its samples once each, in time order.
 */
import type { MotionSample } from "../core/motion-sample";
import { OnePoleLowPass } from "../filtering/one-pole-low-pass";
import { smoothingAlpha } from "../filtering/smoothing-alpha";
import { VectorLowPass } from "../filtering/vector-low-pass";
import { AdaptiveThreshold } from "./adaptive-threshold";
import { AxisTracker } from "./axis-tracker";
import { DEFAULT_MOVEMENT_ANALYZER_CONFIG, type MovementAnalyzerConfig } from "./movement-analyzer-config";
import { MovementFrame } from "./movement-frame";
import { OscillationDetector } from "./oscillation-detector";
import { RotationCoherence } from "./rotation-coherence";

/** How far each half cycle pulls the smoothed crank frequency toward its own. */
const FREQUENCY_SMOOTHING = 0.4;

/** Turns each uniform sample into a `MovementFrame`: swing direction, intensity, frequency and quality. */
export class MovementAnalyzer {
  readonly config: MovementAnalyzerConfig;
  readonly axisTracker: AxisTracker;
  readonly coherence: RotationCoherence;
  readonly threshold: AdaptiveThreshold;
  readonly detector: OscillationDetector;
  /**
   * Each signal has its own filter object because a filter remembers its last output, even though
   * all share one cutoff.
   */
  private readonly _omegaFilter: OnePoleLowPass;
  private readonly _omega2Filter: OnePoleLowPass;
  private readonly _alphaFilter: OnePoleLowPass;
  private readonly _accelFilter1: VectorLowPass;
  private readonly _accelFilter2: VectorLowPass;
  private _lastTime = 0;
  /**
   * A separate flag, since 0 could itself be a valid sample time.
   */
  private _hasLastTime = false;
  private _lastOmega = 0;
  private _hasLastOmega = false;
  intensity = 0;
  frequency = 0;

  constructor(config: Partial<MovementAnalyzerConfig> = {}) {
    const c = (this.config = { ...DEFAULT_MOVEMENT_ANALYZER_CONFIG, ...config });
    this.axisTracker = new AxisTracker(c.axisTau);
    this.coherence = new RotationCoherence(c.coherenceTau);
    this.threshold = new AdaptiveThreshold(c.minThreshold);
    this.detector = new OscillationDetector(c.halfCycleTimeout);
    this._omegaFilter = new OnePoleLowPass(c.lowPassHz);
    this._omega2Filter = new OnePoleLowPass(c.lowPassHz);
    this._alphaFilter = new OnePoleLowPass(c.lowPassHz);
    this._accelFilter1 = new VectorLowPass(c.lowPassHz);
    this._accelFilter2 = new VectorLowPass(c.lowPassHz);
  }

  process(sample: MotionSample): MovementFrame {
    let dt = 0.01;
    if (this._hasLastTime) {
      dt = sample.t - this._lastTime;
      // The lower bound keeps the division by `dt` below finite for repeated or backward times;
      // the upper one limits how far a gap can move the filters. The detector receives the
      // unclamped sample time, so its timeout still sees the full gap.
      if (dt < 0.0001) dt = 0.0001;
      else if (dt > 0.1) dt = 0.1;
    }
    this._lastTime = sample.t;
    this._hasLastTime = true;

    this.axisTracker.update(sample.gyro, dt);
    // Every low-pass of the analyzer has the same cutoff, so one blend factor serves them all.
    const lowPass = smoothingAlpha(dt, this._omegaFilter.tau);
    const omega = this._omegaFilter.step(this.axisTracker.project(sample.gyro), lowPass);
    // The first sample has no predecessor, and differencing against 0 would produce a false spike.
    const rawAlpha = this._hasLastOmega ? (omega - this._lastOmega) / dt : 0;
    this._lastOmega = omega;
    this._hasLastOmega = true;
    const alpha = this._alphaFilter.step(rawAlpha, lowPass);
    // A second pass on purpose: α comes from the filtered ω and is filtered again, and the
    // acceleration also runs through two stages. The signals compared by the coherence thus share
    // the same filter lag; dropping a stage from one would shift it against the others.
    const omega2 = this._omega2Filter.step(omega, lowPass);

    const f1 = this._accelFilter1;
    const f2 = this._accelFilter2;
    f1.stepComponents(sample.accel.x, sample.accel.y, sample.accel.z, lowPass);
    f2.stepComponents(f1.x, f1.y, f1.z, lowPass);
    this.coherence.updateComponents(f2.x, f2.y, f2.z, alpha, dt, omega2 * omega2);

    // Uses the direction left by the previous sample, so it must run before the detector, which
    // then judges this sample by the updated threshold.
    this.threshold.update(this.detector.direction !== 0, omega, dt);
    const half = this.detector.update(sample.t, omega, dt, this.threshold.value);
    if (half !== null) {
      this.threshold.registerPeak(half.peak);
      const m = 1 / (2 * Math.max(half.end - half.start, 0.001));
      // The first measurement is taken whole, later ones by 40% of the difference: from 2 Hz, a
      // 0.2 s half cycle (2.5 Hz) leads to 2.2 Hz.
      this.frequency = this.frequency === 0 ? m : this.frequency + (m - this.frequency) * FREQUENCY_SMOOTHING;
    }
    // Zero also makes the next half cycle restart the smoothing from its own value.
    if (this.detector.stalled) this.frequency = 0;
    // Rises at once with |ω| and decays gradually when the motion weakens.
    this.intensity = Math.max(
      Math.abs(omega),
      this.intensity * (1 - smoothingAlpha(dt, this.config.intensityDecay)),
    );

    // The direction is read after the detector update, so on a frame with a half cycle it already
    // belongs to the new swing, opposite to `halfCycle.dir`.
    return new MovementFrame({
      direction: this.detector.direction,
      intensity: this.intensity,
      frequency: this.frequency,
      axisConfidence: this.axisTracker.confidence,
      coherence: this.coherence.coherence,
      halfCycle: half,
      stalled: this.detector.stalled,
    });
  }
}
