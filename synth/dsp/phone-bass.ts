import { Biquad, highPassCoefficients, lowPassCoefficients } from "./biquad";
import { onePoleCoefficient } from "./dsp-math";

/** Where the bass that a phone speaker cannot play begins; everything under it gets harmonics. */
const CROSSOVER_HZ = 150;
/** The band the harmonics are kept in: what a phone speaker plays and the ear still hears as that bass. */
const HARMONICS_LOW_HZ = 350;
const HARMONICS_HIGH_HZ = 2500;
/** How loud the harmonics are against the bass they come from, for a sound that is all bass. */
const AMOUNT = 6;
/** How hard the bass is clipped to make them: nearly square, whose harmonics fall only as 1/n. */
const DRIVE = 10;
// Weighs what lies above the bass against it: under 1, a sound that is mostly bass with a bright edge (a
// filtered saw bass) still counts as a bass sound.
const REST_WEIGHT = 0.5;
/**
 * Below this much added (the amount times the share squared), the harmonics would lie 60 dB under the bass:
 * a block that starts there only follows the levels, which keeps sounds without bass cheap.
 */
const NEGLIGIBLE = 1e-3;

/**
 * Bass a phone can play. A phone's speaker gives almost nothing below about 600 Hz, so a bass line, a kick or
 * a rumble vanishes on it. The ear, though, hears the pitch of a missing fundamental from its harmonics.
 * This stage takes the bass under 150 Hz, clips it nearly square relative to its own level, keeps the
 * harmonics that makes between 350 Hz and 2.5 kHz and adds them to the sound. The bass itself passes
 * untouched, so on headphones the low end stays; what is added is the growl a small speaker can play.
 *
 * The clipper works relative to the bass's level (twice as loud a bass gives twice as loud harmonics), so
 * the stage changes the colour of a bass, never its dynamics. How much is added follows how much of the
 * sound is bass: a sound that has plenty above 150 Hz is heard on a phone anyway and is left nearly as it
 * is (the amount goes with the square of the bass's share, so a low voice rich in harmonics keeps its
 * vowels clean), while a bass line or a kick on its own gets the full amount.
 */
export class PhoneBass {
  private readonly _low: Biquad;
  private readonly _high: Biquad;
  private readonly _band: Biquad;
  private _level = 0.5;
  private _rest = 0.5;
  private readonly _levelCoef: number;

  constructor(sampleRate: number) {
    this._low = new Biquad(lowPassCoefficients(CROSSOVER_HZ, 0.707, sampleRate));
    this._high = new Biquad(highPassCoefficients(HARMONICS_LOW_HZ, 0.707, sampleRate));
    this._band = new Biquad(lowPassCoefficients(HARMONICS_HIGH_HZ, 0.707, sampleRate));
    this._levelCoef = onePoleCoefficient(0.02, sampleRate);
    this.reset();
  }

  reset(): void {
    this._low.reset();
    this._high.reset();
    this._band.reset();
    this._level = 0;
    this._rest = 0;
  }

  /** Adds the harmonics of the bass of `buf[0, n)` to it, in place. */
  process(buf: Float64Array, n: number): void {
    const coef = this._levelCoef;
    let level = this._level;
    let rest = this._rest;
    const startShare = level / (level + REST_WEIGHT * rest + 1e-9);
    if (AMOUNT * startShare * startShare < NEGLIGIBLE) {
      this._followLevels(buf, n);
      return;
    }
    // The three filters' coefficients and states in locals: this loop runs for every sample of every sound.
    const lo = this._low;
    const hi = this._high;
    const bp = this._band;
    const l0 = lo.b0;
    const l1 = lo.b1;
    const l2 = lo.b2;
    const la1 = lo.a1;
    const la2 = lo.a2;
    const h0 = hi.b0;
    const h1 = hi.b1;
    const h2 = hi.b2;
    const ha1 = hi.a1;
    const ha2 = hi.a2;
    const p0 = bp.b0;
    const p1 = bp.b1;
    const p2 = bp.b2;
    const pa1 = bp.a1;
    const pa2 = bp.a2;
    let lz1 = lo.z1;
    let lz2 = lo.z2;
    let hz1 = hi.z1;
    let hz2 = hi.z2;
    let pz1 = bp.z1;
    let pz2 = bp.z2;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      const b = l0 * x + lz1;
      lz1 = l1 * x - la1 * b + lz2;
      lz2 = l2 * x - la2 * b;
      const magnitude = b < 0 ? -b : b;
      level = magnitude + (level - magnitude) * coef;
      const other = x - b < 0 ? b - x : x - b;
      rest = other + (rest - other) * coef;
      // softClip, written out: a call per sample here costs more than the clipping itself.
      const driven = (DRIVE * b) / (level + 1e-9);
      const driven2 = driven * driven;
      const clipped = driven > 3 ? 1 : driven < -3 ? -1 : (driven * (27 + driven2)) / (27 + 9 * driven2);
      const harmonics = level * clipped;
      const h = h0 * harmonics + hz1;
      hz1 = h1 * harmonics - ha1 * h + hz2;
      hz2 = h2 * harmonics - ha2 * h;
      const y = p0 * h + pz1;
      pz1 = p1 * h - pa1 * y + pz2;
      pz2 = p2 * h - pa2 * y;
      // The less a sound has above the bass, the more it needs the harmonics to be heard on a phone.
      const share = level / (level + REST_WEIGHT * rest + 1e-9);
      buf[i] = x + AMOUNT * share * share * y;
    }
    // Decayed state is rounded to zero, so that silence stays cheap.
    lo.z1 = lz1 < 1e-20 && lz1 > -1e-20 ? 0 : lz1;
    lo.z2 = lz2 < 1e-20 && lz2 > -1e-20 ? 0 : lz2;
    hi.z1 = hz1 < 1e-20 && hz1 > -1e-20 ? 0 : hz1;
    hi.z2 = hz2 < 1e-20 && hz2 > -1e-20 ? 0 : hz2;
    bp.z1 = pz1 < 1e-20 && pz1 > -1e-20 ? 0 : pz1;
    bp.z2 = pz2 < 1e-20 && pz2 > -1e-20 ? 0 : pz2;
    this._level = level < 1e-20 ? 0 : level;
    this._rest = rest < 1e-20 ? 0 : rest;
  }

  /** Follows the bass's and the rest's levels through `buf[0, n)` without adding anything. */
  private _followLevels(buf: Float64Array, n: number): void {
    const coef = this._levelCoef;
    let level = this._level;
    let rest = this._rest;
    const lo = this._low;
    const l0 = lo.b0;
    const l1 = lo.b1;
    const l2 = lo.b2;
    const la1 = lo.a1;
    const la2 = lo.a2;
    let lz1 = lo.z1;
    let lz2 = lo.z2;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      const b = l0 * x + lz1;
      lz1 = l1 * x - la1 * b + lz2;
      lz2 = l2 * x - la2 * b;
      const magnitude = b < 0 ? -b : b;
      level = magnitude + (level - magnitude) * coef;
      const other = x - b < 0 ? b - x : x - b;
      rest = other + (rest - other) * coef;
    }
    lo.z1 = lz1 < 1e-20 && lz1 > -1e-20 ? 0 : lz1;
    lo.z2 = lz2 < 1e-20 && lz2 > -1e-20 ? 0 : lz2;
    // The harmonics' filters start from rest when the bass comes back.
    this._high.reset();
    this._band.reset();
    this._level = level < 1e-20 ? 0 : level;
    this._rest = rest < 1e-20 ? 0 : rest;
  }
}
