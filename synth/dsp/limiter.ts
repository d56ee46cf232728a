import { onePoleCoefficient } from "./dsp-math";

const CEILING = 0.98;

/**
 * The safety limiter at the very end: a peak that would pass the ceiling turns the gain down at once, and the
 * gain recovers over about 80 ms. A last clamp keeps every sample inside [-1, 1] whatever came before.
 */
export class Limiter {
  private _gain = 1;
  /** The lowest gain since the last reset: how hard the limiter has had to work. */
  lowestGain = 1;
  private readonly _release: number;

  constructor(sampleRate: number) {
    this._release = onePoleCoefficient(0.08, sampleRate);
  }

  reset(): void {
    this._gain = 1;
    this.lowestGain = 1;
  }

  process(x: number): number {
    const peak = x < 0 ? -x : x;
    let g = 1 - (1 - this._gain) * this._release;
    if (peak * g > CEILING) {
      g = CEILING / peak;
      if (g < this.lowestGain) this.lowestGain = g;
    }
    this._gain = g;
    const y = x * g;
    return y > 1 ? 1 : y < -1 ? -1 : y;
  }
}
