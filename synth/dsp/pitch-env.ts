import { halfLifeCoefficient } from "./dsp-math";
import type { PitchEnvSpec } from "./patch-spec";

/**
 * A pitch sweep on every swing: the pitch jumps `semitones` away (up when positive) and falls back to the
 * played pitch exponentially, `decay` being the half-life in seconds (after `decay` half of the sweep is
 * left). The classic laser "pew" is a large upward sweep with a short decay.
 */
export class PitchEnv {
  private _semitones = 0;
  private _coef = 0;
  private _value = 0;

  constructor(private readonly _sampleRate: number) {}

  load(spec: PitchEnvSpec | null): void {
    this._semitones = spec?.semitones ?? 0;
    this._coef = spec ? halfLifeCoefficient(spec.decay, this._sampleRate) : 0;
    this._value = 0;
  }

  reset(): void {
    this._value = 0;
  }

  trigger(): void {
    this._value = this._semitones;
  }

  /** Adds the sweep's offset for the next `n` samples to `semitones`. */
  render(semitones: Float64Array, n: number): void {
    let v = this._value;
    if (v === 0) return;
    const c = this._coef;
    for (let i = 0; i < n; i++) {
      semitones[i]! += v;
      v *= c;
    }
    this._value = v > -1e-4 && v < 1e-4 ? 0 : v;
  }
}
