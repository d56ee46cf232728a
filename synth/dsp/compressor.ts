import { Biquad, highPassCoefficients } from "./biquad";
import { onePoleCoefficient } from "./dsp-math";

// The loudness path: a soft-knee compressor on the level the player hears on a phone speaker.
/** Where it starts to work, on the mean square level of the band above `SIDECHAIN_HZ`, dBFS. */
const THRESHOLD_DB = -25;
/**
 * Above the knee, every `RATIO` dB more input give 1 dB more output. Gentle and low, rather than steep and
 * high: a sound's loud moments are taken down little more than its average, so the patches' own levels do the
 * mixing and the compressor only evens out what is left.
 */
const RATIO = 1.5;
/** The knee's width: the ratio eases in over this many dB around the threshold. */
const KNEE_DB = 12;
/** The mean square is taken over about this long; attack and release then act on the reduction. */
const AVERAGE_SECONDS = 0.01;
const ATTACK_SECONDS = 0.01;
const RELEASE_SECONDS = 0.25;
const SIDECHAIN_HZ = 600;
// The peak path: bass peaks, which the loudness path does not hear, eased down before the limiter.
const PEAK_THRESHOLD_DB = -4;
const PEAK_RATIO = 4;
const PEAK_KNEE_DB = 6;
const PEAK_RELEASE_SECONDS = 0.06;
/** Past a knee, a soft-knee compressor takes this many dB off every dB over its threshold. */
const LOUDNESS_SLOPE = 1 - 1 / RATIO;
const PEAK_SLOPE = 1 - 1 / PEAK_RATIO;
const KNEE_START_POWER = Math.pow(10, (THRESHOLD_DB - KNEE_DB / 2) / 10);
const PEAK_KNEE_START = Math.pow(10, (PEAK_THRESHOLD_DB - PEAK_KNEE_DB / 2) / 20);
/** A level in dB times this is its natural logarithm as an amplitude. */
const DB_TO_LOG = Math.LN10 / 20;
/** The gain is worked out every `STEP` samples and glides linearly in between. */
const STEP = 16;
/** The output runs this far behind the input, so that the gain has glided down before a peak arrives. */
const LOOKAHEAD = 2 * STEP;

/**
 * The gentle stage in front of the safety limiter, which lets the loud sounds sit closer to the quiet ones
 * without the limiter having to work. Two soft-knee paths, of which the one that asks for more reduction wins:
 *
 * - Loudness: the mean square level (over 10 ms; 10 ms attack, 250 ms release) of what a phone speaker plays, the band
 *   above 600 Hz, compressed 1.5:1 from about -25 dBFS with a 12 dB knee. Sounds that are loud on a phone give
 *   a little; quiet ones and the crank's slow passages pass untouched. A bass line or a kick below 600 Hz
 *   does not pump everything above it.
 * - Peaks: the full band's peak (held, 60 ms release) eased 4:1 from -4 dBFS with a 6 dB knee, so a kick's or
 *   a sub's peak comes down smoothly instead of being caught hard by the limiter.
 *
 * The gain is worked out every 16 samples and glides linearly in between, and the audio runs 32 samples
 * (0.7 ms at 48 kHz) behind the detectors: the gain has finished gliding down before the peak that asked
 * for it arrives. Nothing is allocated while processing.
 */
export class Compressor {
  private readonly _sidechain: Biquad;
  private readonly _delay = new Float64Array(LOOKAHEAD);
  // Not whole numbers from the start: a field that starts as a small integer boxes every fraction after.
  private _power = 0.5;
  private _peak = 0.5;
  private _gain = 0.5;
  private _slope = 0.5;
  private _count = 0;
  private _position = 0;
  private _reduction = 0.5;
  private _target = 0.5;
  private readonly _average: number;
  private readonly _attack: number;
  private readonly _release: number;
  private readonly _peakRelease: number;
  /**
   * The most gain reduction since the last reset, and the sum and number of the reductions taken, dB. In a
   * typed array: stores into number fields updated this often were seen to box every number on the heap.
   */
  private readonly _stats = new Float64Array(3);

  constructor(sampleRate: number) {
    this._sidechain = new Biquad(highPassCoefficients(SIDECHAIN_HZ, 0.707, sampleRate));
    this._average = onePoleCoefficient(AVERAGE_SECONDS, sampleRate);
    // Attack and release move the reduction once every `STEP` samples.
    this._attack = onePoleCoefficient(ATTACK_SECONDS, sampleRate / STEP);
    this._release = onePoleCoefficient(RELEASE_SECONDS, sampleRate / STEP);
    this._peakRelease = onePoleCoefficient(PEAK_RELEASE_SECONDS, sampleRate);
    this.reset();
  }

  reset(): void {
    this._sidechain.reset();
    this._delay.fill(0);
    this._power = 0;
    this._peak = 0;
    this._reduction = 0;
    this._gain = 1;
    this._slope = 0;
    this._count = STEP;
    this._position = 0;
    this._stats.fill(0);
  }

  /** The most gain reduction since the last reset, dB. */
  get mostReductionDb(): number {
    return this._stats[0]!;
  }

  /** The mean gain reduction while sounding since the last reset, dB. */
  get meanReductionDb(): number {
    const stats = this._stats;
    return stats[2]! > 0 ? stats[1]! / stats[2]! : 0;
  }

  /** Compresses `buf[0, n)` in place; the output is `LOOKAHEAD` samples behind the input. */
  process(buf: Float64Array, n: number): void {
    const sc = this._sidechain;
    const s0 = sc.b0;
    const s1 = sc.b1;
    const s2 = sc.b2;
    const sa1 = sc.a1;
    const sa2 = sc.a2;
    let z1 = sc.z1;
    let z2 = sc.z2;
    const average = this._average;
    const peakRelease = this._peakRelease;
    const delay = this._delay;
    let power = this._power;
    let peak = this._peak;
    let gain = this._gain;
    let slope = this._slope;
    let count = this._count;
    let position = this._position;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      const h = s0 * x + z1;
      z1 = s1 * x - sa1 * h + z2;
      z2 = s2 * x - sa2 * h;
      const p = h * h;
      power = p + (power - p) * average;
      const magnitude = x < 0 ? -x : x;
      peak = magnitude > peak ? magnitude : peak * peakRelease;
      const delayed = delay[position]!;
      delay[position] = x;
      position = position + 1 === LOOKAHEAD ? 0 : position + 1;
      gain += slope;
      buf[i] = delayed * gain;
      if (--count === 0) {
        // The levels go in and the gain comes out through fields: a number passed to or returned from a call
        // the compiler does not inline is boxed on the heap, and this runs every 16 samples.
        this._power = power;
        this._peak = peak;
        this._updateTarget();
        slope = (this._target - gain) / STEP;
        count = STEP;
      }
    }
    sc.z1 = z1 < 1e-20 && z1 > -1e-20 ? 0 : z1;
    sc.z2 = z2 < 1e-20 && z2 > -1e-20 ? 0 : z2;
    this._power = power < 1e-20 ? 0 : power;
    this._peak = peak < 1e-20 ? 0 : peak;
    this._gain = gain;
    this._slope = slope;
    this._count = count;
    this._position = position;
  }

  /** Sets `_target`, the gain the levels in `_power` and `_peak` ask for. */
  private _updateTarget(): void {
    const power = this._power;
    const peak = this._peak;
    // The soft knees are written out: a call the compiler does not inline boxes the numbers passed to it and
    // the one it returns, on every update. Below the knees no logarithm is needed: most of the time at least
    // one path is there.
    let target = 0;
    if (power > KNEE_START_POWER) {
      const over = 10 * Math.log10(power) - THRESHOLD_DB;
      const into = over + KNEE_DB / 2;
      target = 2 * over >= KNEE_DB ? LOUDNESS_SLOPE * over : (LOUDNESS_SLOPE * into * into) / (2 * KNEE_DB);
    }
    const previous = this._reduction;
    let level = target + (previous - target) * (target > previous ? this._attack : this._release);
    if (level < 1e-4) level = 0;
    this._reduction = level;
    let peaks = 0;
    if (peak > PEAK_KNEE_START) {
      const over = 20 * Math.log10(peak) - PEAK_THRESHOLD_DB;
      const into = over + PEAK_KNEE_DB / 2;
      peaks = 2 * over >= PEAK_KNEE_DB ? PEAK_SLOPE * over : (PEAK_SLOPE * into * into) / (2 * PEAK_KNEE_DB);
    }
    const reduction = level > peaks ? level : peaks;
    if (power > 1e-10 || peak > 1e-5) {
      const stats = this._stats;
      if (reduction > stats[0]!) stats[0] = reduction;
      stats[1]! += reduction;
      stats[2]! += 1;
    }
    this._target = reduction === 0 ? 1 : Math.exp(reduction * -DB_TO_LOG);
  }
}
