import type { FilterSpec } from "./patch-spec";
import { Svf } from "./svf";

const UPDATE = 8;

/**
 * The first three formants of the five vowels, in the order the formant mode morphs through them: u, o, a,
 * e, i (from closed and dark to open, then to bright). Each row: frequencies in Hz, bandwidths in Hz, levels
 * as amplitudes. The figures are the classic measurements of an adult (tenor) voice as formant synthesis
 * tables give them, but for u's second formant, lifted from -20 to -12 dB: in parallel bands (rather than a
 * vocal tract's chain of resonances) it would drown in the skirt of the first.
 */
const VOWELS = [
  { name: "u", hz: [350, 600, 2700], bandwidth: [40, 60, 100], level: [1, 0.25, 0.141] },
  { name: "o", hz: [400, 800, 2600], bandwidth: [40, 80, 100], level: [1, 0.316, 0.251] },
  { name: "a", hz: [650, 1080, 2650], bandwidth: [80, 90, 120], level: [1, 0.501, 0.447] },
  { name: "e", hz: [400, 1700, 2600], bandwidth: [70, 80, 100], level: [1, 0.2, 0.251] },
  { name: "i", hz: [290, 1870, 2800], bandwidth: [40, 90, 100], level: [1, 0.178, 0.126] },
] as const;
export const VOWEL_NAMES = VOWELS.map((v) => v.name);
// The table flattened, vowel by vowel, for the audio loop.
const VOWEL_COUNT = VOWELS.length;
const VOWEL_HZ = Float64Array.from(VOWELS.flatMap((v) => v.hz));
const VOWEL_BANDWIDTH = Float64Array.from(VOWELS.flatMap((v) => v.bandwidth));
const VOWEL_LEVEL = Float64Array.from(VOWELS.flatMap((v) => v.level));
/** The cutoff that names the first vowel; each next one is an octave higher. */
const VOWEL_PATH_START_HZ = 250;
const VOWEL_PATH_SCALE = 1 / (Math.LN2 * (VOWELS.length - 1));
/**
 * Narrow formant bands pass only a small share of a rich source's power (a saw through the vowel a keeps
 * about a sixteenth); this brings a vowel back near the source's loudness, so patch gains stay in range.
 */
const FORMANT_GAIN = 4;
const VOWEL_STEP = 0.002;
/** The formant frequencies of `VOWELS`, for a caller that checks a render against them. */
export function vowelFormants(name: string): readonly number[] {
  return VOWELS.find((v) => v.name === name)?.hz ?? [];
}

/**
 * The voice filter. Brightness (0..1) sweeps the cutoff from `minHz` to `maxHz` on an exponential (musical)
 * scale; `keyTrack` adds that many times the played pitch in hertz, so the filter opens along with the note
 * (0 keeps the cutoff fixed); the envelope and the LFO then shift it by octaves. `resonance` (0..1) raises the
 * peak at the cutoff, from none at 0 to a ringing Q of about 16 at 1, always stable.
 *
 * Modes: lowPass, highPass and bandPass are the state-variable filter's outputs (12 dB per octave; the band
 * pass is scaled to unity at the peak without resonance). formant makes vowels: three band passes in
 * parallel at the first three formants of a vowel, with the vowel's bandwidths and levels. The cutoff, swept
 * as in the other modes, names the vowel on the path u – o – a – e – i, an octave apart: 250 Hz u, 500 Hz
 * o, 1 kHz a, 2 kHz e, 4 kHz i, morphing smoothly in between. So `minHz` and `maxHz` choose the vowels a
 * patch moves between, and brightness, the envelope and the LFO make it speak. `formantRatio` sizes the vocal tract: 2 is an adult voice, higher is smaller and
 * brighter (a child, a cat), lower is larger and darker (a cow, a monster). `resonance` narrows the formants
 * (0.5 as measured, 0 twice as wide, 1 a third as wide).
 */
export class FilterStage {
  active = false;
  private _mode = 0;
  private _minHz = 300;
  private _logSpan = 0;
  private _keyTrack = 0;
  private readonly _a = new Svf();
  private readonly _b = new Svf();
  private readonly _c = new Svf();
  private _tractScale = 1;
  /** Where on the vowel path the sweep is (0 u … 1 i); not a whole number from the start, see `Svf`. */
  private _position = 0.5;
  private _mix = 0.5;
  private _untuned = true;
  private _row = 0;
  private _bandwidthScale = 1;
  /** The unfiltered input of the current block, for the formant mode's parallel bands. */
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
    const k = 2 * (1 - 0.97 * spec.resonance);
    this._a.k = k;
    // Band passes are scaled to unity at the peak without resonance.
    this._a.bandGain = 2;
    this._tractScale = spec.formantRatio / 2;
    this._bandwidthScale =
      spec.resonance < 0.5 ? 2 - 2 * spec.resonance : 1 - (4 / 3) * (spec.resonance - 0.5);
    this.reset();
  }

  reset(): void {
    this._a.reset();
    this._b.reset();
    this._c.reset();
    this._untuned = true;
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
        Math.exp(shift[start]! * Math.LN2);
      const cutoff = Math.min(maxHz, Math.max(20, raw));
      if (mode === 3) {
        const position = Math.log(cutoff / VOWEL_PATH_START_HZ) * VOWEL_PATH_SCALE;
        // Retuning three bands costs nine transcendental functions; a vowel that has moved less than a
        // five-hundredth of the path (about 10 cents in its formants) keeps the bands it has.
        const moved = position - this._position;
        if (moved > VOWEL_STEP || moved < -VOWEL_STEP || this._untuned) {
          this._position = position;
          this._untuned = false;
          this._tuneVowel();
        }
        a.bandInto(buf, start, end);
        b.bandAdd(buf, start, end, this._dry);
        this._c.bandAdd(buf, start, end, this._dry);
        continue;
      }
      a.g = Math.tan(w * cutoff);
      a.tune();
      if (mode === 0) {
        a.lowInto(buf, start, end);
      } else if (mode === 1) {
        a.highInto(buf, start, end);
      } else {
        a.bandInto(buf, start, end);
      }
    }
    a.flush();
    b.flush();
    this._c.flush();
  }

  /**
   * Sets the three bands to the vowel at `_position` (0 u … 1 i, clamped), between two neighbours. The
   * position comes in a field, not an argument, so that the call never boxes a number.
   */
  private _tuneVowel(): void {
    const position = this._position;
    const p = (position > 0 ? (position < 1 ? position : 1) : 0) * (VOWEL_COUNT - 1);
    const index = Math.min(VOWEL_COUNT - 2, Math.floor(p));
    this._mix = p - index;
    this._row = 3 * index;
    this._tuneBand(this._a, 0);
    this._tuneBand(this._b, 1);
    this._tuneBand(this._c, 2);
  }

  /** Sets one band to formant `f` of the vowel between row `_row` and the next, `_mix` of the way. */
  private _tuneBand(band: Svf, f: number): void {
    const mix = this._mix;
    const from = this._row + f;
    const to = from + 3;
    // Frequencies and bandwidths morph on the octave scale, as the ear hears them; levels linearly.
    const hz = this._tractScale * VOWEL_HZ[from]! * Math.exp(mix * Math.log(VOWEL_HZ[to]! / VOWEL_HZ[from]!));
    const bandwidth =
      this._tractScale *
      VOWEL_BANDWIDTH[from]! *
      Math.exp(mix * Math.log(VOWEL_BANDWIDTH[to]! / VOWEL_BANDWIDTH[from]!));
    const level = VOWEL_LEVEL[from]! + (VOWEL_LEVEL[to]! - VOWEL_LEVEL[from]!) * mix;
    const centre = hz < this._maxHz ? hz : this._maxHz;
    band.g = Math.tan(this._piOverRate * centre);
    // 1/Q = bandwidth / centre; the band pass peaks at 1/k, so k × level puts the peak at the vowel's level.
    const k = (this._bandwidthScale * bandwidth) / centre;
    band.k = k;
    band.bandGain = FORMANT_GAIN * k * level;
    band.tune();
  }
}
