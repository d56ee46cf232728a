import { sineOfCycles } from "./sine-table";

import type { VibratoSpec } from "./patch-spec";

/**
 * A steady pitch wobble: a sine of `rateHz` that bends the pitch up and down by `depthCents`. It runs freely
 * and is not restarted by a swing, as a player's vibrato is not.
 */
export class Vibrato {
  private _depthSemitones = 0;
  private _step = 0;
  private _phase = 0;

  constructor(private readonly _sampleRate: number) {}

  load(spec: VibratoSpec | null): void {
    this._depthSemitones = spec ? spec.depthCents / 100 : 0;
    this._step = spec ? spec.rateHz / this._sampleRate : 0;
    this._phase = 0;
  }

  reset(): void {
    this._phase = 0;
  }

  /** Adds the pitch offset in semitones of the next `n` samples to `semitones`. */
  render(semitones: Float64Array, n: number): void {
    const depth = this._depthSemitones;
    if (depth === 0) return;
    let p = this._phase;
    const step = this._step;
    for (let i = 0; i < n; i++) {
      p += step;
      if (p >= 1) p -= 1;
      semitones[i]! += depth * sineOfCycles(p);
    }
    this._phase = p;
  }
}
