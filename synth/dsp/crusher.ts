import type { CrusherSpec } from "./patch-spec";

/**
 * Lo-fi degradation: the signal is held at `rateHz` samples per second (the aliasing of an old sampler) and
 * rounded to `bits` bits over full scale (the grit of an 8-bit chip at 8, a buzz at 3).
 *
 * The hold aliases on purpose: that is the old sampler's sound. The rounding, though, would fold the
 * staircase's endless harmonics back as hiss; it is taken with antiderivative anti-aliasing (the mean of
 * the staircase over the straight line between two inputs), which keeps the grit and damps the fold-back.
 */
export class Crusher {
  active = false;
  private _step = 1;
  private _levels = 1;
  private _phase = 1;
  private _held = 0;
  // Not whole numbers from the start: a field that starts as a small integer boxes every fraction after.
  private _last = 0.5;
  private _lastF = 0.5;

  constructor(private readonly _sampleRate: number) {}

  load(spec: CrusherSpec | null): void {
    this.active = spec !== null;
    this._step = Math.min(1, (spec?.rateHz ?? this._sampleRate) / this._sampleRate);
    this._levels = Math.pow(2, (spec?.bits ?? 24) - 1);
    this.reset();
  }

  reset(): void {
    this._phase = 1;
    this._held = 0;
    this._last = 0;
    this._lastF = 0;
  }

  render(buf: Float64Array, n: number): void {
    const step = this._step;
    const levels = this._levels;
    let p = this._phase;
    let held = this._held;
    let last = this._last;
    let lastF = this._lastF;
    for (let i = 0; i < n; i++) {
      // In steps u = x·levels the staircase is round(u), whose antiderivative is m·u − m²/2 with m = round(u).
      const u = buf[i]! * levels;
      const m = Math.round(u);
      const f = m * u - 0.5 * m * m;
      const du = u - last;
      const rounded = du > 1e-9 || du < -1e-9 ? (f - lastF) / du : Math.round(0.5 * (u + last));
      last = u;
      lastF = f;
      p += step;
      if (p >= 1) {
        p -= Math.floor(p);
        held = rounded / levels;
      }
      buf[i] = held;
    }
    this._phase = p;
    this._held = held;
    this._last = last;
    this._lastF = lastF;
  }
}
