/**
 * Half-band filters for changing the sample rate by two, the building block of the shapers' oversampling.
 * Each is the polyphase IIR kind: two chains of first-order all-pass sections, one for the even and one for
 * the odd samples, whose sum is an elliptic low pass at a quarter of the high rate (H(z) = ½·(A₀(z²) +
 * z⁻¹·A₁(z²))). Compared with a linear-phase FIR of the same steepness it costs a fraction of the work:
 * one multiplication per coefficient and sample. The phase is not linear, which a saturator cannot hear.
 *
 * The coefficients follow the classic design from the elliptic filter's transition band (Valenzuela and
 * Constantinides): six coefficients with a transition from 0.2083 to 0.2917 of the high rate (20 to 28 kHz
 * at 96 kHz) hold the stop band below about -75 dB.
 */

const COEFFICIENTS = 6;
const TRANSITION = 0.0417;
const TAPS = designHalfBand(COEFFICIENTS, TRANSITION);

function designHalfBand(count: number, transition: number): Float64Array {
  let k = Math.tan(((1 - transition * 2) * Math.PI) / 4);
  k *= k;
  const root = Math.pow(1 - k * k, 0.25);
  const e = (0.5 * (1 - root)) / (1 + root);
  const e4 = e * e * e * e;
  const q = e * (1 + e4 * (2 + e4 * (15 + 150 * e4)));
  const order = count * 2 + 1;
  const taps = new Float64Array(count);
  for (let index = 0; index < count; index++) {
    const c = index + 1;
    let num = 0;
    for (let i = 0, sign = 1; i < 30; i++, sign = -sign) {
      num += sign * Math.pow(q, i * (i + 1)) * Math.sin(((2 * i + 1) * c * Math.PI) / order);
    }
    let den = 0;
    for (let i = 1, sign = -1; i < 30; i++, sign = -sign) {
      den += sign * Math.pow(q, i * i) * Math.cos((2 * i * c * Math.PI) / order);
    }
    const ww = (num * Math.pow(q, 0.25)) / (den + 0.5);
    const wwsq = ww * ww;
    const x = Math.sqrt((1 - wwsq * k) * (1 - wwsq / k)) / (1 + wwsq);
    taps[index] = (1 - x) / (1 + x);
  }
  return taps;
}

/**
 * The two chains, each three first-order all-pass sections, y = c·(x − y₁) + x₁ each. They run side by side in
 * one loop: each section waits for its own last output, and two independent chains overlap in the processor.
 */
class ChainPair {
  /** Each section's last input and output, even chain first; then the odd input held over (down only). */
  private readonly _state = new Float64Array(13);

  reset(): void {
    this._state.fill(0);
  }

  /**
   * Up: `input[i]` into both chains, the even chain's output to `out[2i]` and the odd one's to `out[2i + 1]`.
   * Down: `input[2i]` into the even chain and `input[2i − 1]` (the previous call's last sample for i = 0)
   * into the odd one, the mean of the two to `out[i]`.
   */
  run(input: Float64Array, n: number, out: Float64Array, down: boolean): void {
    const c0 = TAPS[0]!;
    const c1 = TAPS[1]!;
    const c2 = TAPS[2]!;
    const c3 = TAPS[3]!;
    const c4 = TAPS[4]!;
    const c5 = TAPS[5]!;
    const z = this._state;
    let ex0 = z[0]!;
    let ey0 = z[1]!;
    let ex1 = z[2]!;
    let ey1 = z[3]!;
    let ex2 = z[4]!;
    let ey2 = z[5]!;
    let ox0 = z[6]!;
    let oy0 = z[7]!;
    let ox1 = z[8]!;
    let oy1 = z[9]!;
    let ox2 = z[10]!;
    let oy2 = z[11]!;
    let held = z[12]!;
    for (let i = 0; i < n; i++) {
      const even = down ? input[2 * i]! : input[i]!;
      const odd = down ? held : even;
      if (down) held = input[2 * i + 1]!;
      const ea = c0 * (even - ey0) + ex0;
      ex0 = even;
      ey0 = ea;
      const eb = c2 * (ea - ey1) + ex1;
      ex1 = ea;
      ey1 = eb;
      const ey = c4 * (eb - ey2) + ex2;
      ex2 = eb;
      ey2 = ey;
      const oa = c1 * (odd - oy0) + ox0;
      ox0 = odd;
      oy0 = oa;
      const ob = c3 * (oa - oy1) + ox1;
      ox1 = oa;
      oy1 = ob;
      const oy = c5 * (ob - oy2) + ox2;
      ox2 = ob;
      oy2 = oy;
      if (down) {
        out[i] = 0.5 * (ey + oy);
      } else {
        out[2 * i] = ey;
        out[2 * i + 1] = oy;
      }
    }
    z[0] = ex0;
    z[1] = ey0;
    z[2] = ex1;
    z[3] = ey1;
    z[4] = ex2;
    z[5] = ey2;
    z[6] = ox0;
    z[7] = oy0;
    z[8] = ox1;
    z[9] = oy1;
    z[10] = ox2;
    z[11] = oy2;
    z[12] = held;
  }
}

/** Doubles the rate of a signal: `n` samples in, `2n` out. */
export class Upsampler {
  private readonly _chains = new ChainPair();

  reset(): void {
    this._chains.reset();
  }

  process(input: Float64Array, n: number, out: Float64Array): void {
    this._chains.run(input, n, out, false);
  }
}

/** Halves the rate of a signal: `2n` samples in, `n` out, filtered so nothing above the new Nyquist folds. */
export class Downsampler {
  private readonly _chains = new ChainPair();

  reset(): void {
    this._chains.reset();
  }

  process(input: Float64Array, n: number, out: Float64Array): void {
    this._chains.run(input, n, out, true);
  }
}
