import { LN2, TWO_PI, semitoneRatio } from "./dsp-math";
import { sineOfCycles } from "./sine-table";
import { OSCILLATOR_TYPES, MAX_SAW_VOICES, type OscillatorSpec } from "./patch-spec";
import { BLEP_HALF_WIDTH, addBlamp, addBlep } from "./blep";
import { fmIndexLimit } from "./fm-index-limit";
import type { Lfo } from "./lfo";
import type { LiveControls } from "./live-controls";
import type { Random } from "./random";

// Under Node's TypeScript loader an imported name is a property getter, looked up again at every use; the
// per-sample loops take the band-limited corrections from module constants instead.
const blep = addBlep;
const blamp = addBlamp;
const INV_TWO_PI = 1 / TWO_PI;

/**
 * One oscillator of a voice. Every type adds `level` × its wave (peak about ±1) to the mix, at the voice's
 * pitch transposed by `semitones`.
 *
 * - fm: a sine carrier phase-modulated by a sine at `ratio` × the pitch. The modulation index moves from
 *   `indexMin` to `indexMax` as brightness goes from 0 to 1 (cranking harder makes it brighter and more
 *   metallic); the LFO's `toFm` adds to the index. High notes get a smaller index, so that no sideband strong
 *   enough to hear folds back over the Nyquist frequency.
 * - saw: `voices` band-limited (BLEP) saws spread evenly over ±`detuneCents` around the pitch, with
 *   free-running start phases, mixed at equal power (a supersaw when voices > 1).
 * - pulse: a band-limited pulse whose high part lasts `width` of the period (0.5 a square); the LFO's
 *   `toPulseWidth` swings the width around it.
 * - sine: the plain wave. triangle: band-limited (BLAMP) corners.
 * - sub: a sine `octave` octaves from the pitch (-1 one octave below), whose level pulses like a motor's
 *   firing: `rumbleDepth` (0..1) is how deep the pulse goes, its rate moves from `rumbleMinHz` at motor
 *   level 0 to `rumbleMaxHz` at level 1.
 * - noise: white noise.
 */
export class OscillatorUnit {
  private _type = 0;
  private _level = 0;
  private _ratio = 1;
  private _fmRatio = 2;
  private _indexMin = 0;
  private _indexSpan = 0;
  private _voices = 1;
  private _voiceNorm = 1;
  private readonly _detune = new Float64Array(MAX_SAW_VOICES);
  private readonly _phases = new Float64Array(MAX_SAW_VOICES);
  private _width = 0.5;
  private _rumbleDepth = 0;
  private _rumbleMin = 0;
  private _rumbleSpan = 0;
  private _phase = 0;
  private _modPhase = 0;
  private _rumblePhase = 0;
  /** The FM index limit in use; below zero until the first block sets it. */
  private _indexLimit = -1;

  constructor(
    private readonly _sampleRate: number,
    private readonly _random: Random,
  ) {}

  load(spec: OscillatorSpec): void {
    this._type = OSCILLATOR_TYPES.indexOf(spec.type);
    this._level = spec.level;
    const octave = spec.type === "sub" ? spec.octave : 0;
    this._ratio = semitoneRatio(spec.semitones) * Math.exp(octave * LN2);
    this._fmRatio = spec.ratio;
    this._indexMin = spec.indexMin;
    this._indexSpan = spec.indexMax - spec.indexMin;
    const voices = spec.type === "saw" ? spec.voices : 1;
    this._voices = voices;
    this._voiceNorm = 1 / Math.sqrt(voices);
    for (let v = 0; v < voices; v++) {
      const spread = voices > 1 ? (2 * v) / (voices - 1) - 1 : 0;
      this._detune[v] = Math.exp((spread * spec.detuneCents * LN2) / 1200);
    }
    this._width = spec.width;
    this._rumbleDepth = spec.rumbleDepth;
    this._rumbleMin = spec.rumbleMinHz;
    this._rumbleSpan = spec.rumbleMaxHz - spec.rumbleMinHz;
    this.reset();
  }

  /** Back to the start phases (drawn from the voice's seeded generator, so a render is repeatable). */
  reset(): void {
    this._phase = 0;
    this._modPhase = 0;
    this._rumblePhase = 0;
    this._indexLimit = -1;
    for (let v = 0; v < this._voices; v++) this._phases[v] = this._voices > 1 ? this._random.next() : 0;
  }

  /**
   * Adds `n` samples into `mix`, `BLEP_HALF_WIDTH` samples ahead (the room that the band-limited steps need).
   * `hz` is the voice pitch per sample; brightness and motor level come from the controls, the FM and
   * pulse-width modulation from the LFO. Only objects and arrays are passed, never loose numbers, so no call
   * of the render loop has to box a number on the heap.
   */
  render(mix: Float64Array, n: number, hz: Float64Array, c: LiveControls, lfo: Lfo): void {
    if (this._level === 0) return;
    switch (this._type) {
      case 0:
        return this._fm(mix, n, hz, c, lfo);
      case 1:
        return this._saw(mix, n, hz);
      case 2:
        return this._pulse(mix, n, hz, lfo);
      case 3:
        return this._sine(mix, n, hz);
      case 4:
        return this._triangle(mix, n, hz);
      case 5:
        return this._rumbleDepth === 0 ? this._sine(mix, n, hz) : this._sub(mix, n, hz, c);
      default:
        return this._noise(mix, n);
    }
  }

  private _fm(mix: Float64Array, n: number, hz: Float64Array, c: LiveControls, lfoUnit: Lfo): void {
    const k = this._ratio / this._sampleRate;
    const level = this._level;
    const bright = c.brightness;
    const lfo = lfoUnit.out;
    const fmDepth = lfoUnit.active ? lfoUnit.toFm : 0;
    const w = BLEP_HALF_WIDTH;
    let p = this._phase;
    let pm = this._modPhase;
    const mk = k * this._fmRatio;
    const base = this._indexMin;
    const span = this._indexSpan;
    const lfoDepth = fmDepth * 0.5;
    // Keep the sidebands that would fold back over Nyquist under the aliasing budget, and move the limit
    // smoothly as the pitch moves so that the timbre never jumps.
    const carrierHz = Math.max(hz[0]!, hz[n - 1]!) * this._ratio;
    const limit = fmIndexLimit(carrierHz, carrierHz * this._fmRatio, this._sampleRate);
    if (this._indexLimit < 0 || limit < this._indexLimit) this._indexLimit = limit;
    else this._indexLimit += (limit - this._indexLimit) * 0.2;
    const maxIndex = this._indexLimit;
    for (let i = 0; i < n; i++) {
      const f = hz[i]!;
      p += f * k;
      if (p >= 1) p -= Math.floor(p);
      pm += f * mk;
      if (pm >= 1) pm -= Math.floor(pm);
      let index = base + span * bright[i]! + lfoDepth * (lfo[i]! + 1);
      if (index < 0) index = 0;
      else if (index > maxIndex) index = maxIndex;
      mix[w + i]! += level * sineOfCycles(p + index * INV_TWO_PI * sineOfCycles(pm));
    }
    this._phase = p;
    this._modPhase = pm;
  }

  private _saw(mix: Float64Array, n: number, hz: Float64Array): void {
    const k = this._ratio / this._sampleRate;
    const level = this._level;
    const w = BLEP_HALF_WIDTH;
    const voices = this._voices;
    const gain = level * this._voiceNorm;
    for (let v = 0; v < voices; v++) {
      let p = this._phases[v]!;
      const kv = k * this._detune[v]!;
      for (let i = 0; i < n; i++) {
        let dt = hz[i]! * kv;
        if (dt > 0.45) dt = 0.45;
        p += dt;
        if (p >= 1) {
          p -= 1;
          blep(mix, w + i, p / dt, -2 * gain);
        }
        mix[w + i]! += gain * (2 * p - 1);
      }
      this._phases[v] = p;
    }
  }

  private _pulse(mix: Float64Array, n: number, hz: Float64Array, lfoUnit: Lfo): void {
    const k = this._ratio / this._sampleRate;
    const level = this._level;
    const lfo = lfoUnit.out;
    const pwDepth = lfoUnit.active ? lfoUnit.toPulseWidth : 0;
    const lead = BLEP_HALF_WIDTH;
    let p = this._phase;
    const width = this._width;
    for (let i = 0; i < n; i++) {
      let dt = hz[i]! * k;
      if (dt > 0.45) dt = 0.45;
      // Clamped in place: an imported helper is reached through a getter under Node's TypeScript loader.
      const swung = width + pwDepth * lfo[i]!;
      const w = swung < 0.02 ? 0.02 : swung > 0.98 ? 0.98 : swung;
      const before = p;
      p += dt;
      if (p >= 1) {
        p -= 1;
        blep(mix, lead + i, p / dt, 2 * level);
        if (p >= w) blep(mix, lead + i, (p - w) / dt, -2 * level);
      } else if (before < w && p >= w) {
        blep(mix, lead + i, (p - w) / dt, -2 * level);
      }
      // The mean of a pulse is 2w - 1; taking it out keeps narrow pulses from pushing the mix off centre.
      mix[lead + i]! += level * ((p < w ? 1 : -1) - (2 * w - 1));
    }
    this._phase = p;
  }

  private _sine(mix: Float64Array, n: number, hz: Float64Array): void {
    const k = this._ratio / this._sampleRate;
    const level = this._level;
    const w = BLEP_HALF_WIDTH;
    let p = this._phase;
    for (let i = 0; i < n; i++) {
      p += hz[i]! * k;
      if (p >= 1) p -= Math.floor(p);
      mix[w + i]! += level * sineOfCycles(p);
    }
    this._phase = p;
  }

  /** A triangle whose two corners per period are rounded off by band-limited ramps. */
  private _triangle(mix: Float64Array, n: number, hz: Float64Array): void {
    const k = this._ratio / this._sampleRate;
    const level = this._level;
    const w = BLEP_HALF_WIDTH;
    let p = this._phase;
    for (let i = 0; i < n; i++) {
      let dt = hz[i]! * k;
      if (dt > 0.45) dt = 0.45;
      const before = p;
      p += dt;
      // The slope is +4 per period on the way up and -4 on the way down: each corner changes it by 8.
      const corner = 8 * level * dt;
      if (p >= 1) {
        p -= 1;
        blamp(mix, w + i, p / dt, corner);
        if (p >= 0.5) blamp(mix, w + i, (p - 0.5) / dt, -corner);
      } else if (before < 0.5 && p >= 0.5) {
        blamp(mix, w + i, (p - 0.5) / dt, -corner);
      }
      mix[w + i]! += level * (1 - 4 * Math.abs(p - 0.5));
    }
    this._phase = p;
  }

  private _sub(mix: Float64Array, n: number, hz: Float64Array, c: LiveControls): void {
    const k = this._ratio / this._sampleRate;
    const level = this._level;
    const motorLevel = c.level;
    const w = BLEP_HALF_WIDTH;
    let p = this._phase;
    let rp = this._rumblePhase;
    const depth = this._rumbleDepth;
    const rumbleStep = (this._rumbleMin + this._rumbleSpan * motorLevel) / this._sampleRate;
    for (let i = 0; i < n; i++) {
      p += hz[i]! * k;
      if (p >= 1) p -= Math.floor(p);
      rp += rumbleStep;
      if (rp >= 1) rp -= Math.floor(rp);
      const pulse = 0.5 + 0.5 * sineOfCycles(rp);
      mix[w + i]! += level * (1 - depth + depth * pulse * pulse) * sineOfCycles(p);
    }
    this._phase = p;
    this._rumblePhase = rp;
  }

  private _noise(mix: Float64Array, n: number): void {
    const level = this._level;
    const w = BLEP_HALF_WIDTH;
    const random = this._random;
    for (let i = 0; i < n; i++) mix[w + i]! += level * random.bipolar();
  }
}
