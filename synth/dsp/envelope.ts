import { halfLifeCoefficient } from "./dsp-math";
import type { EnvelopeSpec } from "./patch-spec";

/**
 * The swing envelope, restarted by every swing (and by "start"): it rises in a straight line to 1 over
 * `attack` seconds, starting from wherever it is (so a fast swing never drops the level to zero and clicks),
 * then falls toward `sustain` (0..1) exponentially, `decay` being the half-life of the fall (after `decay`
 * seconds half of the way to the sustain level is done, as for every decay of the voice), and holds the
 * sustain level until the next swing. There is no release: the voice's gain fades the sound out.
 * `toAmp` (0..1) is how much of the level it shapes (0 none, 1 all); the cutoff opens by `toCutoffOctaves`
 * × the envelope's value.
 */
export class Envelope {
  /** The envelope's value for each sample of the current block, 0..1. */
  readonly out: Float64Array;
  active = false;
  toAmp = 0;
  toCutoffOctaves = 0;

  private _attackStep = 1;
  private _decayCoef = 0;
  private _sustain = 1;
  private _value = 0;
  private _rising = false;

  constructor(
    private readonly _sampleRate: number,
    maxBlock: number,
  ) {
    this.out = new Float64Array(maxBlock);
  }

  load(spec: EnvelopeSpec | null): void {
    this.active = spec !== null;
    // A millisecond at least: a faster rise is a click, not an attack.
    const attack = Math.max(spec?.attack ?? 0, 0.001);
    this._attackStep = 1 / (attack * this._sampleRate);
    this._decayCoef = halfLifeCoefficient(spec?.decay ?? 0.2, this._sampleRate);
    this._sustain = spec?.sustain ?? 1;
    this.toAmp = spec?.toAmp ?? 0;
    this.toCutoffOctaves = spec?.toCutoffOctaves ?? 0;
    this.reset();
  }

  reset(): void {
    this._value = 0;
    this._rising = false;
  }

  trigger(): void {
    this._rising = true;
  }

  render(n: number): void {
    const out = this.out;
    if (!this.active) return;
    let v = this._value;
    let rising = this._rising;
    const s = this._sustain;
    const c = this._decayCoef;
    const step = this._attackStep;
    for (let i = 0; i < n; i++) {
      if (rising) {
        v += step;
        if (v >= 1) {
          v = 1;
          rising = false;
        }
      } else {
        v = s + (v - s) * c;
      }
      out[i] = v;
    }
    this._value = v;
    this._rising = rising;
  }
}
