import { LN2 } from "./dsp-math";
import type { FilterSpec } from "./patch-spec";
import { Svf } from "./svf";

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
  private _k = 2;
  private readonly _a = new Svf();
  private readonly _b = new Svf();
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
    this._k = 2 * (1 - 0.97 * spec.resonance);
    this.reset();
  }

  reset(): void {
    this._a.reset();
    this._b.reset();
  }

  /**
   * Filters `buf` in place. `shift` holds, per sample, the cutoff offset in octaves from envelope and LFO.
   */
  render(buf: Float64Array, n: number, hz: Float64Array, bright: Float64Array, shift: Float64Array): void {
    const a = this._a;
    const b = this._b;
    const k = this._k;
    const mode = this._mode;
    const ratio = this._formantRatio;
    const maxHz = this._maxHz;
    const w = this._piOverRate;
    for (let i = 0; i < n; i++) {
      let cutoff =
        (this._minHz * Math.exp(this._logSpan * bright[i]!) + this._keyTrack * hz[i]!) *
        Math.exp(shift[i]! * LN2);
      if (cutoff > maxHz) cutoff = maxHz;
      else if (cutoff < 20) cutoff = 20;
      const x = buf[i]!;
      a.step(x, Math.tan(w * cutoff), k);
      if (mode === 0) buf[i] = a.low;
      else if (mode === 1) buf[i] = a.high;
      else if (mode === 2) buf[i] = 2 * a.band;
      else {
        let upper = cutoff * ratio;
        if (upper > maxHz) upper = maxHz;
        b.step(x, Math.tan(w * upper), k);
        buf[i] = 1.4 * (a.band + 0.7 * b.band);
      }
    }
    a.flush();
    b.flush();
  }
}
