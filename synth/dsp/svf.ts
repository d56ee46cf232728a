/**
 * A topology-preserving (trapezoidal) state-variable filter. Its state is the two integrators' charge, so
 * changing the cutoff or the damping from one sample to the next never makes it unstable or leaves energy
 * behind: the filter can be swept at audio rate with high resonance. One step gives the low-, band- and
 * high-pass outputs at once.
 */
export class Svf {
  low = 0;
  band = 0;
  high = 0;
  private _ic1 = 0;
  private _ic2 = 0;

  reset(): void {
    this._ic1 = 0;
    this._ic2 = 0;
    this.low = 0;
    this.band = 0;
    this.high = 0;
  }

  /** One sample; `g` = tan(π·cutoff / sampleRate), `k` = 1 / Q (2 is no resonance). */
  step(x: number, g: number, k: number): void {
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - this._ic2;
    const v1 = a1 * this._ic1 + a2 * v3;
    const v2 = this._ic2 + a2 * this._ic1 + a3 * v3;
    this._ic1 = 2 * v1 - this._ic1;
    this._ic2 = 2 * v2 - this._ic2;
    this.low = v2;
    this.band = v1;
    this.high = x - k * v1 - v2;
  }

  /** Rounds decayed state to zero; called once per block. */
  flush(): void {
    if (Math.abs(this._ic1) < 1e-20) this._ic1 = 0;
    if (Math.abs(this._ic2) < 1e-20) this._ic2 = 0;
  }
}
