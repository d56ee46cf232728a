import { onePoleCoefficient, softClip } from "./dsp-math";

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
  private readonly _low = new Biquad();
  private readonly _high = new Biquad();
  private readonly _band = new Biquad();
  private _level = 0;
  private _rest = 0;
  private readonly _levelCoef: number;

  constructor(sampleRate: number) {
    this._low.lowPass(CROSSOVER_HZ, 0.707, sampleRate);
    this._high.highPass(HARMONICS_LOW_HZ, 0.707, sampleRate);
    this._band.lowPass(HARMONICS_HIGH_HZ, 0.707, sampleRate);
    this._levelCoef = onePoleCoefficient(0.02, sampleRate);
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
    const low = this._low;
    const high = this._high;
    const band = this._band;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      const b = low.step(x);
      const magnitude = b < 0 ? -b : b;
      level = magnitude + (level - magnitude) * coef;
      const other = x - b < 0 ? b - x : x - b;
      rest = other + (rest - other) * coef;
      const harmonics = level * softClip((DRIVE * b) / (level + 1e-9));
      // The less a sound has above the bass, the more it needs the harmonics to be heard on a phone.
      const share = level / (level + REST_WEIGHT * rest + 1e-9);
      const amount = AMOUNT * share * share;
      buf[i] = x + amount * band.step(high.step(harmonics));
    }
    this._level = level < 1e-20 ? 0 : level;
    this._rest = rest < 1e-20 ? 0 : rest;
  }
}

/** A biquad filter of the audio EQ cookbook, in transposed direct form II. */
class Biquad {
  private _b0 = 1;
  private _b1 = 0;
  private _b2 = 0;
  private _a1 = 0;
  private _a2 = 0;
  private _z1 = 0;
  private _z2 = 0;

  lowPass(hz: number, q: number, fs: number): void {
    const w = (2 * Math.PI * hz) / fs;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    this._set((1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
  }

  highPass(hz: number, q: number, fs: number): void {
    const w = (2 * Math.PI * hz) / fs;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    this._set((1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
  }

  reset(): void {
    this._z1 = 0;
    this._z2 = 0;
  }

  step(x: number): number {
    const y = this._b0 * x + this._z1;
    this._z1 = this._b1 * x - this._a1 * y + this._z2;
    this._z2 = this._b2 * x - this._a2 * y;
    return y;
  }

  private _set(b0: number, b1: number, b2: number, a0: number, a1: number, a2: number): void {
    this._b0 = b0 / a0;
    this._b1 = b1 / a0;
    this._b2 = b2 / a0;
    this._a1 = a1 / a0;
    this._a2 = a2 / a0;
  }
}
