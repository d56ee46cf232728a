import { onePoleCoefficient } from "./dsp-math";

const CEILING = 0.98;

/**
 * The safety limiter at the very end: a peak that would pass the ceiling turns the gain down at once, and the
 * gain recovers over about 80 ms. A last clamp keeps every sample inside [-1, 1] whatever came before.
 */
export class Limiter {
  // Not whole numbers from the start: a field that starts as a small integer boxes every fraction after.
  private _gain = 0.5;
  /** The lowest gain since the last reset: how hard the limiter has had to work. */
  lowestGain = 0.5;
  private readonly _release: number;

  constructor(sampleRate: number) {
    this._release = onePoleCoefficient(0.08, sampleRate);
    this.reset();
  }

  reset(): void {
    this._gain = 1;
    this.lowestGain = 1;
  }

  /** Limits `buf[0, n)` in place. */
  process(buf: Float64Array, n: number): void {
    const release = this._release;
    let g = this._gain;
    let lowest = this.lowestGain;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      const peak = x < 0 ? -x : x;
      g = 1 - (1 - g) * release;
      if (peak * g > CEILING) {
        g = CEILING / peak;
        if (g < lowest) lowest = g;
      }
      const y = x * g;
      buf[i] = y > 1 ? 1 : y < -1 ? -1 : y;
    }
    this._gain = g;
    this.lowestGain = lowest;
  }
}
