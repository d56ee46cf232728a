import type { CrusherSpec } from "./patch-spec";

/**
 * Lo-fi degradation: the signal is held at `rateHz` samples per second (the aliasing of an old sampler) and
 * rounded to `bits` bits over full scale (the grit of an 8-bit chip at 8, a buzz at 3).
 */
export class Crusher {
  active = false;
  private _step = 1;
  private _levels = 1;
  private _phase = 1;
  private _held = 0;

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
  }

  render(buf: Float64Array, n: number): void {
    const step = this._step;
    const levels = this._levels;
    let p = this._phase;
    let held = this._held;
    for (let i = 0; i < n; i++) {
      p += step;
      if (p >= 1) {
        p -= Math.floor(p);
        held = Math.round(buf[i]! * levels) / levels;
      }
      buf[i] = held;
    }
    this._phase = p;
    this._held = held;
  }
}
