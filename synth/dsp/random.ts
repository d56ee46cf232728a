/**
 * A seeded xorshift32 generator. Noise, random LFO steps and stutter chances all draw from one of these, so a
 * render is the same sample for sample wherever it runs (Node, the worklet), which is what lets the two be
 * compared.
 */
export class Random {
  private _state: number;

  constructor(seed = 0x2545f491) {
    this._state = seed | 0 || 1;
  }

  reseed(seed: number): void {
    this._state = seed | 0 || 1;
  }

  /** Uniform in [0, 1). */
  next(): number {
    let x = this._state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this._state = x;
    return (x >>> 0) / 4294967296;
  }

  /** Uniform in [-1, 1). */
  bipolar(): number {
    return this.next() * 2 - 1;
  }
}
