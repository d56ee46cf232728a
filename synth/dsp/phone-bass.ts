import { Biquad, highPassCoefficients, lowPassCoefficients } from "./biquad";
import { onePoleCoefficient } from "./dsp-math";

/** Where the bass that a phone speaker cannot play begins; everything under it gets harmonics. */
const CROSSOVER_HZ = 150;
/** Where a phone speaker starts to play: a sound with little above this is a bass sound on a phone. */
const PHONE_HZ = 600;
/**
 * The band the harmonics are kept in: what a phone speaker plays and the ear still hears as that bass. The
 * lower edge is a fourth-order high pass, so that the harmonics add next to nothing below it, where the phone
 * is deaf and headphones would only hear the bass grow muddier.
 */
const HARMONICS_LOW_HZ = 550;
const HARMONICS_HIGH_HZ = 2500;
/** The two stages of a fourth-order Butterworth high pass. */
const BUTTERWORTH_Q = [0.5412, 1.3066] as const;
/** How loud the harmonics are against the bass they come from, for a sound that is all bass. */
const AMOUNT = 4;
/** How hard the bass is clipped to make them: nearly square, whose harmonics fall only as 1/n. */
const DRIVE = 10;
/**
 * Where the amount falls to half: when the rest (what the phone plays, plus half of what lies between the bass
 * and the phone's band) is this many times the bass's level. A bass line, a kick or a rumble has its rest
 * at 0.1 to 0.9 times its bass and gets nearly the full amount; a filtered saw bass (about 1.2 to 1.8) still
 * most of it; a low voice, whose first formant makes its rest 3 to 7 times its bass, a sixth or less.
 */
const KNEE = 2;
/**
 * How much of what lies between the bass and the phone's band (150 to 600 Hz) counts as rest. Half: a phone
 * does not play it either, so a bass line's own overtones there must not shut the harmonics off, but a low
 * voice has its first formant there, and a "u" sung low has little above it; counted for nothing, its
 * harmonics would be taken for a bass line's and the added growl would open the "u" towards an "o".
 */
const MID_WEIGHT = 0.5;
/**
 * Below this amount the harmonics would lie 60 dB under the bass: a block that starts there only follows the
 * levels, which keeps sounds without bass cheap.
 */
const NEGLIGIBLE = 1e-3;

/**
 * Bass a phone can play. A phone's speaker gives almost nothing below about 600 Hz, so a bass line, a kick or
 * a rumble vanishes on it. The ear, though, hears the pitch of a missing fundamental from its harmonics.
 * This stage takes the bass under 150 Hz, clips it nearly square relative to its own level, keeps the
 * harmonics that makes between 550 Hz and 2.5 kHz and adds them to the sound. The bass itself passes
 * untouched, so on headphones the low end stays; what is added is the growl a small speaker can play.
 *
 * The clipper works relative to the bass's level (twice as loud a bass gives twice as loud harmonics), so
 * the stage changes the colour of a bass, never its dynamics. How much is added follows the bass's level
 * against what the phone itself plays, the band above 600 Hz: a sound with plenty up there is heard on a
 * phone anyway and is left nearly as it is, while a bass line, a kick or a rumble gets the full amount even
 * when it has a lot between 150 and 600 Hz, which a phone does not play either. The amount falls steeply
 * (with the fourth power of the rest against the bass) past `KNEE`, so that a low voice keeps its vowels.
 */
export class PhoneBass {
  private readonly _low: Biquad;
  private readonly _phone: Biquad;
  private readonly _high1: Biquad;
  private readonly _high2: Biquad;
  private readonly _band: Biquad;
  private _level = 0.5;
  private _rest = 0.5;
  private readonly _levelCoef: number;

  constructor(sampleRate: number) {
    this._low = new Biquad(lowPassCoefficients(CROSSOVER_HZ, 0.707, sampleRate));
    this._phone = new Biquad(highPassCoefficients(PHONE_HZ, 0.707, sampleRate));
    this._high1 = new Biquad(highPassCoefficients(HARMONICS_LOW_HZ, BUTTERWORTH_Q[0], sampleRate));
    this._high2 = new Biquad(highPassCoefficients(HARMONICS_LOW_HZ, BUTTERWORTH_Q[1], sampleRate));
    this._band = new Biquad(lowPassCoefficients(HARMONICS_HIGH_HZ, 0.707, sampleRate));
    this._levelCoef = onePoleCoefficient(0.02, sampleRate);
    this.reset();
  }

  reset(): void {
    this._low.reset();
    this._phone.reset();
    this._resetHarmonics();
    this._level = 0;
    this._rest = 0;
  }

  /** Adds the harmonics of the bass of `buf[0, n)` to it, in place. */
  process(buf: Float64Array, n: number): void {
    const coef = this._levelCoef;
    let level = this._level;
    let rest = this._rest;
    // Decided once per block: a block that starts with next to no bass only follows the levels.
    const startOver = rest / (KNEE * level + 1e-9);
    const startOver2 = startOver * startOver;
    const adding = AMOUNT / (1 + startOver2 * startOver2) >= NEGLIGIBLE;
    if (!adding) this._resetHarmonics();
    // The filters' coefficients and states in locals: this loop runs for every sample of every sound.
    const lo = this._low;
    const ph = this._phone;
    const h1 = this._high1;
    const h2 = this._high2;
    const bp = this._band;
    const l0 = lo.b0;
    const l1 = lo.b1;
    const l2 = lo.b2;
    const la1 = lo.a1;
    const la2 = lo.a2;
    const r0 = ph.b0;
    const r1 = ph.b1;
    const r2 = ph.b2;
    const ra1 = ph.a1;
    const ra2 = ph.a2;
    const h10 = h1.b0;
    const h11 = h1.b1;
    const h12 = h1.b2;
    const h1a1 = h1.a1;
    const h1a2 = h1.a2;
    const h20 = h2.b0;
    const h21 = h2.b1;
    const h22 = h2.b2;
    const h2a1 = h2.a1;
    const h2a2 = h2.a2;
    const p0 = bp.b0;
    const p1 = bp.b1;
    const p2 = bp.b2;
    const pa1 = bp.a1;
    const pa2 = bp.a2;
    let lz1 = lo.z1;
    let lz2 = lo.z2;
    let rz1 = ph.z1;
    let rz2 = ph.z2;
    let h1z1 = h1.z1;
    let h1z2 = h1.z2;
    let h2z1 = h2.z1;
    let h2z2 = h2.z2;
    let pz1 = bp.z1;
    let pz2 = bp.z2;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      const b = l0 * x + lz1;
      lz1 = l1 * x - la1 * b + lz2;
      lz2 = l2 * x - la2 * b;
      const r = r0 * x + rz1;
      rz1 = r1 * x - ra1 * r + rz2;
      rz2 = r2 * x - ra2 * r;
      const magnitude = b < 0 ? -b : b;
      level = magnitude + (level - magnitude) * coef;
      const mid = x - b - r;
      const other = (r < 0 ? -r : r) + MID_WEIGHT * (mid < 0 ? -mid : mid);
      rest = other + (rest - other) * coef;
      if (!adding) continue;
      // softClip, written out: a call per sample here costs more than the clipping itself.
      const driven = (DRIVE * b) / (level + 1e-9);
      const driven2 = driven * driven;
      const clipped = driven > 3 ? 1 : driven < -3 ? -1 : (driven * (27 + driven2)) / (27 + 9 * driven2);
      const harmonics = level * clipped;
      const u = h10 * harmonics + h1z1;
      h1z1 = h11 * harmonics - h1a1 * u + h1z2;
      h1z2 = h12 * harmonics - h1a2 * u;
      const v = h20 * u + h2z1;
      h2z1 = h21 * u - h2a1 * v + h2z2;
      h2z2 = h22 * u - h2a2 * v;
      const y = p0 * v + pz1;
      pz1 = p1 * v - pa1 * y + pz2;
      pz2 = p2 * v - pa2 * y;
      // The less a phone plays of the sound, the more it needs the harmonics to be heard on one: the amount
      // falls from `AMOUNT` to half at `KNEE` and steeply after it. Written out, like the block's start
      // above: a call that returns a number boxes it.
      const over = rest / (KNEE * level + 1e-9);
      const over2 = over * over;
      buf[i] = x + (AMOUNT / (1 + over2 * over2)) * y;
    }
    // Decayed state is rounded to zero, so that silence stays cheap.
    lo.z1 = lz1 < 1e-20 && lz1 > -1e-20 ? 0 : lz1;
    lo.z2 = lz2 < 1e-20 && lz2 > -1e-20 ? 0 : lz2;
    ph.z1 = rz1 < 1e-20 && rz1 > -1e-20 ? 0 : rz1;
    ph.z2 = rz2 < 1e-20 && rz2 > -1e-20 ? 0 : rz2;
    h1.z1 = h1z1 < 1e-20 && h1z1 > -1e-20 ? 0 : h1z1;
    h1.z2 = h1z2 < 1e-20 && h1z2 > -1e-20 ? 0 : h1z2;
    h2.z1 = h2z1 < 1e-20 && h2z1 > -1e-20 ? 0 : h2z1;
    h2.z2 = h2z2 < 1e-20 && h2z2 > -1e-20 ? 0 : h2z2;
    bp.z1 = pz1 < 1e-20 && pz1 > -1e-20 ? 0 : pz1;
    bp.z2 = pz2 < 1e-20 && pz2 > -1e-20 ? 0 : pz2;
    this._level = level < 1e-20 ? 0 : level;
    this._rest = rest < 1e-20 ? 0 : rest;
  }

  /** The harmonics' filters start from rest when the bass comes back. */
  private _resetHarmonics(): void {
    this._high1.reset();
    this._high2.reset();
    this._band.reset();
  }
}
