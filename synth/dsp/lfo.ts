import { onePoleCoefficient } from "./dsp-math";
import { sineOfCycles } from "./sine-table";
import type { LfoSpec } from "./patch-spec";
import type { LiveControls } from "./live-controls";
import type { Random } from "./random";

/**
 * The modulation LFO. Its rate is `rateHz`; with `sync` above 0 it follows the crank instead: `sync` LFO
 * cycles per crank turn (2.0 two wobbles a turn), falling back to `rateHz` while the crank rate is unknown.
 * Either rate is held at `minRateHz` or above, then sped up by `intensityBoost` × crank intensity
 * (1.0 doubles it at full intensity). With `retrigger` every swing restarts the cycle.
 *
 * Shapes over one cycle, starting at phase 0: sine and triangle start at their low point and peak halfway;
 * square is high for the first half; sawDown falls from high to low; sawUp rises; random holds a new random
 * value for each cycle. Every shape is rounded over about 2 ms so that steps never click.
 *
 * Targets: the cutoff opens by up to `toCutoffOctaves` (0 at the low point, all of it at the peak); `toAmp`
 * (0..1) is how far the level dips at the low point (1 gates fully); `toFm` adds up to that much FM index at
 * the peak. Pitch and pulse width swing around their resting value: ±`toPitchSemitones`, ±`toPulseWidth`.
 */
export class Lfo {
  /** Bipolar output of the current block, -1 (low point) to +1 (peak). */
  readonly out: Float64Array;
  active = false;
  toCutoffOctaves = 0;
  toAmp = 0;
  toFm = 0;
  toPitchSemitones = 0;
  toPulseWidth = 0;

  private _shape = 0;
  private _rateHz = 0;
  private _sync = 0;
  private _minRateHz = 0;
  private _boost = 0;
  private _retrigger = false;
  private _phase = 0;
  private _held = 0;
  private _value = -1;
  private readonly _roundCoef: number;

  constructor(
    private readonly _sampleRate: number,
    maxBlock: number,
    private readonly _random: Random,
  ) {
    this.out = new Float64Array(maxBlock);
    this._roundCoef = onePoleCoefficient(0.002, _sampleRate);
  }

  load(spec: LfoSpec | null): void {
    this.active = spec !== null;
    this._shape = spec?.shape ?? 0;
    this._rateHz = spec?.rateHz ?? 0;
    this._sync = spec?.sync ?? 0;
    this._minRateHz = spec?.minRateHz ?? 0;
    this._boost = spec?.intensityBoost ?? 0;
    this._retrigger = spec?.retrigger ?? false;
    this.toCutoffOctaves = spec?.toCutoffOctaves ?? 0;
    this.toAmp = spec?.toAmp ?? 0;
    this.toFm = spec?.toFm ?? 0;
    this.toPitchSemitones = spec?.toPitchSemitones ?? 0;
    this.toPulseWidth = spec?.toPulseWidth ?? 0;
    this.reset();
  }

  reset(): void {
    this._phase = 0;
    this._held = this._random.bipolar();
    this._value = this._shapeAt(0);
  }

  /** A new swing: restarts the cycle when the patch asks for it. */
  trigger(): void {
    if (!this._retrigger) return;
    this._phase = 0;
    this._held = this._random.bipolar();
  }

  /** Fills `out` for the next `n` samples; without an LFO the output stays 0 (every target at rest). */
  render(n: number, c: LiveControls): void {
    const out = this.out;
    if (!this.active) {
      out.fill(0, 0, n);
      return;
    }
    const cycleRateHz = c.cycleRateHz;
    const intensity = c.intensity;
    const base = this._sync > 0 && cycleRateHz > 0.05 ? this._sync * cycleRateHz : this._rateHz;
    const rate = Math.max(base, this._minRateHz) * (1 + this._boost * intensity);
    const step = rate / this._sampleRate;
    const round = this._roundCoef;
    let p = this._phase;
    let v = this._value;
    for (let i = 0; i < n; i++) {
      p += step;
      if (p >= 1) {
        p -= Math.floor(p);
        this._held = this._random.bipolar();
      }
      const target = this._shapeAt(p);
      v = target + (v - target) * round;
      out[i] = v;
    }
    this._phase = p;
    this._value = v;
  }

  private _shapeAt(p: number): number {
    switch (this._shape) {
      case 0:
        // −cos(2πp) from the sine table: the LFO runs every sample, and the table is within 1e-6 of it.
        return -sineOfCycles(p + 0.25);
      case 1:
        return p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
      case 2:
        return p < 0.5 ? 1 : -1;
      case 3:
        return 1 - 2 * p;
      case 4:
        return 2 * p - 1;
      default:
        return this._held;
    }
  }
}
