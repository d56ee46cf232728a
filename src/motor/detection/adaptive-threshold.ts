import { smoothingAlpha } from "../filtering/smoothing-alpha";

const NOISE_FACTOR = 3.5;
const NOISE_CAP = 2.5;
const PEAK_FRACTION = 0.3;
const NOISE_TAU = 1.5;
const PEAK_DECAY_TAU = 3.0;

/**
 * The detector's switching threshold: above the sensor noise (learned only while no swing is under way),
 * a fraction of recent swing peaks (so strong cranking ignores small wobbles), never below a floor.
 */
export class AdaptiveThreshold {
  readonly floor: number;
  /** Running variance of ω while still. */
  noise = 0;
  /** Recent swing peak, decaying. */
  peak = 0;

  constructor(floor = 0.8) {
    this.floor = floor;
  }

  get value(): number {
    return Math.max(
      this.floor,
      Math.min(NOISE_FACTOR * Math.sqrt(this.noise), NOISE_CAP),
      PEAK_FRACTION * this.peak,
    );
  }

  update(active: boolean, omega: number, dt: number): void {
    if (!active) this.noise += (omega * omega - this.noise) * smoothingAlpha(dt, NOISE_TAU);
    this.peak *= 1 - smoothingAlpha(dt, PEAK_DECAY_TAU);
  }

  registerPeak(peak: number): void {
    this.peak = this.peak < 1e-6 ? peak : this.peak + (peak - this.peak) * 0.35;
  }
}
