import { LN2 } from "./dsp-math";
import type { FilterSpec } from "./patch-spec";
import { Svf } from "./svf";

const UPDATE = 8;

/**
 * The voice filter. Brightness (0..1) sweeps the cutoff from `minHz` to `maxHz` on an exponential (musical)
 * scale; `keyTrack` adds that many times the played pitch in hertz, so the filter opens along with the note
 * (0 keeps the cutoff fixed); the envelope and the LFO then shift it by octaves. `resonance` (0..1) raises the
 * peak at the cutoff, from none at 0 to a ringing Q of about 16 at 1, always stable.
 *
 * Modes: lowPass, highPass and bandPass are the state-variable filter's outputs (12 dB per octave; the band
 * pass is scaled to unity at the peak without resonance); formant runs two band passes in parallel, the second
 * `formantRatio` times higher, which gives the vowel-like double peak of a voice or a talking bass.
 */
export class FilterStage {
  active = false;
  private _mode = 0;
  private _minHz = 300;
  private _logSpan = 0;
  private _keyTrack = 0;
  private _formantRatio = 2;
  private readonly _a = new Svf();
  private readonly _b = new Svf();
  /** The unfiltered input of the current block, for the formant mode's second band. */
  private readonly _dry = new Float64Array(256);
  private readonly _piOverRate: number;
  private readonly _maxHz: number;

  constructor(sampleRate: number) {
    this._piOverRate = Math.PI / sampleRate;
    this._maxHz = 0.45 * sampleRate;
  }

  load(spec: FilterSpec | null): void {
    this.active = spec !== null;
    if (!spec) return;
    this._mode = spec.mode;
    this._minHz = spec.minHz;
    this._logSpan = Math.log(spec.maxHz / spec.minHz);
    this._keyTrack = spec.keyTrack;
    this._formantRatio = spec.formantRatio;
    const k = 2 * (1 - 0.97 * spec.resonance);
    this._a.k = k;
    this._b.k = k;
    // Band passes are scaled to unity at the peak without resonance; the formant's second peak is a little lower.
    this._a.bandGain = spec.mode === 3 ? 1.4 : 2;
    this._b.bandGain = 0.98;
    this.reset();
  }

  reset(): void {
    this._a.reset();
    this._b.reset();
  }

  /**
   * Filters `buf` in place. `shift` holds, per sample, the cutoff offset in octaves from envelope and LFO.
   * The cutoff is recomputed every `UPDATE` samples (6 kHz at 48 kHz): far faster than any sweep, and the
   * state-variable filter takes coefficient steps without a click.
   */
  render(buf: Float64Array, n: number, hz: Float64Array, bright: Float64Array, shift: Float64Array): void {
    const a = this._a;
    const b = this._b;
    const mode = this._mode;
    const maxHz = this._maxHz;
    const w = this._piOverRate;
    if (mode === 3) for (let i = 0; i < n; i++) this._dry[i] = buf[i]!;
    for (let start = 0; start < n; start += UPDATE) {
      const end = Math.min(n, start + UPDATE);
      const raw =
        (this._minHz * Math.exp(this._logSpan * bright[start]!) + this._keyTrack * hz[start]!) *
        Math.exp(shift[start]! * LN2);
      const cutoff = Math.min(maxHz, Math.max(20, raw));
      a.g = Math.tan(w * cutoff);
      a.tune();
      if (mode === 3) {
        b.g = Math.tan(w * Math.min(cutoff * this._formantRatio, maxHz));
        b.tune();
        a.bandInto(buf, start, end);
        b.bandAdd(buf, start, end, this._dry);
      } else if (mode === 0) {
        a.lowInto(buf, start, end);
      } else if (mode === 1) {
        a.highInto(buf, start, end);
      } else {
        a.bandInto(buf, start, end);
      }
    }
    a.flush();
    b.flush();
  }
}
