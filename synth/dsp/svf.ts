/**
 * A topology-preserving (trapezoidal) state-variable filter. Its state is the two integrators' charge, so
 * changing the cutoff or the damping from one sample to the next never makes it unstable or leaves energy
 * behind: the filter can be swept at audio rate with high resonance. Set `g` and `k` and call `tune`; the
 * `…Into` methods then filter a stretch of a buffer in place, taking the low-, band- or high-pass output.
 * They work on stretches, not single samples, and take their numbers from fields rather than arguments,
 * so the render loop never calls out per sample and never boxes a number on the heap.
 */
/** Which output `Svf._run` takes. */
const LOW = 0;
const BAND = 1;
const HIGH = 2;

export class Svf {
  private _ic1 = 0;
  private _ic2 = 0;
  private _a1 = 1;
  private _a2 = 0;
  private _a3 = 0;
  // The starting values are deliberately not whole numbers: a field that starts out holding a small integer
  // cannot later hold a fraction without boxing every one, and these are set while rendering.
  /** tan(π·cutoff / sampleRate). */
  g = 0.1;
  /** 1 / Q; 2 is no resonance. √2 (a Butterworth response) until set. */
  k = Math.SQRT2;
  /** Output gain of the band-pass methods; √2 is unity at the peak for the starting `k`. */
  bandGain = Math.SQRT2;

  reset(): void {
    this._ic1 = 0;
    this._ic2 = 0;
  }

  tune(): void {
    const g = this.g;
    this._a1 = 1 / (1 + g * (g + this.k));
    this._a2 = g * this._a1;
    this._a3 = g * this._a2;
  }

  lowInto(buf: Float64Array, start: number, end: number): void {
    this._run(buf, buf, start, end, LOW, false);
  }

  highInto(buf: Float64Array, start: number, end: number): void {
    this._run(buf, buf, start, end, HIGH, false);
  }

  /** Band pass of `buf` in place, times `bandGain`. */
  bandInto(buf: Float64Array, start: number, end: number): void {
    this._run(buf, buf, start, end, BAND, false);
  }

  /** Adds the band pass of `input` times `bandGain` to `buf`. */
  bandAdd(buf: Float64Array, start: number, end: number, input: Float64Array): void {
    this._run(input, buf, start, end, BAND, true);
  }

  /**
   * The filter over `input[start, end)`, its `output` (LOW, BAND or HIGH) written to `out` or added to it.
   * One loop for every output: the output and `add` are the same for the whole stretch, so their branches
   * cost next to nothing per sample.
   */
  private _run(
    input: Float64Array,
    out: Float64Array,
    start: number,
    end: number,
    output: number,
    add: boolean,
  ): void {
    const gain = this.bandGain;
    const k = this.k;
    const a1 = this._a1;
    const a2 = this._a2;
    const a3 = this._a3;
    let ic1 = this._ic1;
    let ic2 = this._ic2;
    for (let i = start; i < end; i++) {
      const x = input[i]!;
      const v3 = x - ic2;
      const v1 = a1 * ic1 + a2 * v3;
      const v2 = ic2 + a2 * ic1 + a3 * v3;
      ic1 = 2 * v1 - ic1;
      ic2 = 2 * v2 - ic2;
      const y = output === LOW ? v2 : output === BAND ? gain * v1 : x - k * v1 - v2;
      out[i] = add ? out[i]! + y : y;
    }
    this._ic1 = ic1;
    this._ic2 = ic2;
  }

  /** Rounds decayed state to zero; called once per block. */
  flush(): void {
    if (Math.abs(this._ic1) < 1e-20) this._ic1 = 0;
    if (Math.abs(this._ic2) < 1e-20) this._ic2 = 0;
  }
}
