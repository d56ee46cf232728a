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

/** The state of one chain of three first-order all-pass sections, y = c·(x − y₁) + x₁ each. */
class AllPassChain {
  private _x0 = 0;
  private _y0 = 0;
  private _x1 = 0;
  private _y1 = 0;
  private _x2 = 0;
  private _y2 = 0;

  constructor(
    private readonly _c0: number,
    private readonly _c1: number,
    private readonly _c2: number,
  ) {}

  reset(): void {
    this._x0 = this._y0 = this._x1 = this._y1 = this._x2 = this._y2 = 0;
  }

  /** Runs `input[start + step·i]` for i < n through the chain into `out[outStart + outStep·i]`. */
  run(
    input: Float64Array,
    start: number,
    step: number,
    n: number,
    out: Float64Array,
    outStart: number,
    outStep: number,
  ): void {
    const c0 = this._c0;
    const c1 = this._c1;
    const c2 = this._c2;
    let x0 = this._x0;
    let y0 = this._y0;
    let x1 = this._x1;
    let y1 = this._y1;
    let x2 = this._x2;
    let y2 = this._y2;
    for (let i = 0; i < n; i++) {
      const x = input[start + step * i]!;
      const a = c0 * (x - y0) + x0;
      x0 = x;
      y0 = a;
      const b = c1 * (a - y1) + x1;
      x1 = a;
      y1 = b;
      const y = c2 * (b - y2) + x2;
      x2 = b;
      y2 = y;
      out[outStart + outStep * i] = y;
    }
    this._x0 = x0;
    this._y0 = y0;
    this._x1 = x1;
    this._y1 = y1;
    this._x2 = x2;
    this._y2 = y2;
  }
}

function evenChain(): AllPassChain {
  return new AllPassChain(TAPS[0]!, TAPS[2]!, TAPS[4]!);
}

function oddChain(): AllPassChain {
  return new AllPassChain(TAPS[1]!, TAPS[3]!, TAPS[5]!);
}

/** Doubles the rate of a signal: `n` samples in, `2n` out. */
export class Upsampler {
  private readonly _even = evenChain();
  private readonly _odd = oddChain();

  reset(): void {
    this._even.reset();
    this._odd.reset();
  }

  process(input: Float64Array, n: number, out: Float64Array): void {
    this._even.run(input, 0, 1, n, out, 0, 2);
    this._odd.run(input, 0, 1, n, out, 1, 2);
  }
}

/** Halves the rate of a signal: `2n` samples in, `n` out, filtered so nothing above the new Nyquist folds. */
export class Downsampler {
  private readonly _even = evenChain();
  private readonly _odd = oddChain();
  private readonly _a: Float64Array;
  private readonly _b: Float64Array;
  /** The odd chain takes each odd sample one step late; this is the last one of the previous block. */
  private readonly _delayed: Float64Array;

  constructor(maxBlock: number) {
    this._a = new Float64Array(maxBlock);
    this._b = new Float64Array(maxBlock);
    this._delayed = new Float64Array(2 * maxBlock + 1);
  }

  reset(): void {
    this._even.reset();
    this._odd.reset();
    this._delayed.fill(0);
  }

  process(input: Float64Array, n: number, out: Float64Array): void {
    const delayed = this._delayed;
    // delayed[2i] holds input[2i - 1]: the previous block's last sample first, then this block's odd ones.
    for (let i = 1; i < n; i++) delayed[2 * i] = input[2 * i - 1]!;
    this._even.run(input, 0, 2, n, this._a, 0, 1);
    this._odd.run(delayed, 0, 2, n, this._b, 0, 1);
    delayed[0] = input[2 * n - 1]!;
    const a = this._a;
    const b = this._b;
    for (let i = 0; i < n; i++) out[i] = 0.5 * (a[i]! + b[i]!);
  }
}
