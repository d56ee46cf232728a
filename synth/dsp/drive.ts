import type { LiveControls } from "./live-controls";
import type { DriveSpec } from "./patch-spec";
import { softClip } from "./dsp-math";
import { Downsampler, Upsampler } from "./half-band";

/** The shaper runs at twice the sample rate. */
const OVERSAMPLE = 2;
/** Below this step between two inputs the antiderivative's difference quotient loses precision. */
const ADAA_EPSILON = 1e-6;
/**
 * The soft clipper's antiderivative, x²/18 + (4/3)·ln(x² + 3) inside ±3 (softClip is x/9 + (8/3)·x/(x² + 3)
 * there), tabulated with its slope over [0, 3] so that the audio loop needs no logarithm. It is even, and
 * beyond 3, where the clipper is flat, it grows by |x|.
 */
const SOFT_CLIP_NODES_PER_UNIT = 256;
const SOFT_CLIP_STEP = 1 / SOFT_CLIP_NODES_PER_UNIT;
const SOFT_CLIP_F = new Float64Array(3 * SOFT_CLIP_NODES_PER_UNIT + 2);
const SOFT_CLIP_SLOPE = new Float64Array(3 * SOFT_CLIP_NODES_PER_UNIT + 2);
for (let k = 0; k < SOFT_CLIP_F.length; k++) {
  const x = k * SOFT_CLIP_STEP;
  SOFT_CLIP_F[k] = (x * x) / 18 + (4 / 3) * Math.log(x * x + 3);
  SOFT_CLIP_SLOPE[k] = softClip(x);
}
const SOFT_CLIP_F3 = 9 / 18 + (4 / 3) * Math.log(12);

/**
 * Saturation. The gain into the shaper moves from `min` to `max` as the crank intensity rises, so harder
 * cranking sounds dirtier. Shapers: tanh (warm, smooth), hardClip (flat tops, buzzy), fold (a wave folder
 * that mirrors everything above full scale back down, getting more metallic with gain).
 *
 * Shaping makes harmonics far above the Nyquist frequency, which would fold back as inharmonic noise. So the
 * shaper runs twice oversampled and with first-order antiderivative anti-aliasing: each output is the mean
 * of the shaper over the straight line between two inputs, (F(x) − F(x₁)) / (x − x₁) with F the shaper's
 * antiderivative, which damps the high harmonics far more than oversampling alone (two times with it
 * alias less than four times without).
 *
 * The output is level-compensated: a half-scale sine keeps its loudness whatever the gain, so turning the
 * drive up changes the tone, not the volume (a squared-off wave is far louder than a sine of the same peak,
 * and would otherwise jump out of the mix).
 */
export class Drive {
  active = false;
  private _shaper = 0;
  private _min = 1;
  private _span = 0;
  private _last = 0;
  private _lastF = 0;
  private readonly _up: Upsampler;
  private readonly _down: Downsampler;
  private readonly _oversampled: Float64Array;

  constructor(maxBlock: number) {
    this._up = new Upsampler();
    this._down = new Downsampler();
    this._oversampled = new Float64Array(OVERSAMPLE * maxBlock);
  }

  load(spec: DriveSpec | null): void {
    this.active = spec !== null;
    this._shaper = spec?.shaper ?? 0;
    this._min = spec?.min ?? 1;
    this._span = (spec?.max ?? 1) - this._min;
    this.reset();
  }

  reset(): void {
    this._up.reset();
    this._down.reset();
    this._last = 0;
    this._lastF = antiderivative(this._shaper, 0);
  }

  render(buf: Float64Array, n: number, c: LiveControls): void {
    const gain = this._min + this._span * c.intensity;
    if (gain <= 0) {
      buf.fill(0, 0, n);
      return;
    }
    const x2 = this._oversampled;
    this._up.process(buf, n, x2);
    this._shape(x2, OVERSAMPLE * n, gain, makeupGain(this._shaper, gain));
    this._down.process(x2, n, buf);
  }

  /**
   * The shapers with antiderivative anti-aliasing over `n` oversampled samples, one method per shaper so
   * that each loop stays monomorphic and its antiderivative inlines. Where two inputs nearly meet, the
   * quotient would lose its precision, and the shaper at their midpoint is the same value.
   */
  private _shape(buf: Float64Array, n: number, gain: number, makeup: number): void {
    if (this._shaper === 0) this._softClip(buf, n, gain, makeup);
    else if (this._shaper === 1) this._hardClip(buf, n, gain, makeup);
    else this._fold(buf, n, gain, makeup);
  }

  private _softClip(buf: Float64Array, n: number, gain: number, makeup: number): void {
    let last = this._last;
    let lastF = this._lastF;
    for (let i = 0; i < n; i++) {
      const x = gain * buf[i]!;
      const f = softClipIntegral(x);
      const dx = x - last;
      buf[i] =
        makeup * (dx > ADAA_EPSILON || dx < -ADAA_EPSILON ? (f - lastF) / dx : softClip(0.5 * (x + last)));
      last = x;
      lastF = f;
    }
    this._last = last;
    this._lastF = lastF;
  }

  private _hardClip(buf: Float64Array, n: number, gain: number, makeup: number): void {
    let last = this._last;
    let lastF = this._lastF;
    for (let i = 0; i < n; i++) {
      const x = gain * buf[i]!;
      const a = x < 0 ? -x : x;
      const f = a <= 1 ? 0.5 * x * x : a - 0.5;
      const dx = x - last;
      const mid = 0.5 * (x + last);
      buf[i] =
        makeup *
        (dx > ADAA_EPSILON || dx < -ADAA_EPSILON ? (f - lastF) / dx : mid > 1 ? 1 : mid < -1 ? -1 : mid);
      last = x;
      lastF = f;
    }
    this._last = last;
    this._lastF = lastF;
  }

  private _fold(buf: Float64Array, n: number, gain: number, makeup: number): void {
    let last = this._last;
    let lastF = this._lastF;
    for (let i = 0; i < n; i++) {
      const x = gain * buf[i]!;
      // Over one period of the fold, in t = (x + 1) / 4: 8t² − 4t on the way up, 12t − 8t² − 4 on the way down.
      const t = (x + 1) * 0.25;
      const u = t - Math.floor(t);
      const f = u < 0.5 ? 8 * u * u - 4 * u : 12 * u - 8 * u * u - 4;
      const dx = x - last;
      buf[i] = makeup * (dx > ADAA_EPSILON || dx < -ADAA_EPSILON ? (f - lastF) / dx : fold(0.5 * (x + last)));
      last = x;
      lastF = f;
    }
    this._last = last;
    this._lastF = lastF;
  }
}

/** The soft clipper's antiderivative, by cubic Hermite interpolation of its table (its slope is the clipper). */
function softClipIntegral(x: number): number {
  const a = x < 0 ? -x : x;
  if (a >= 3) return a - 3 + SOFT_CLIP_F3;
  const pos = a * SOFT_CLIP_NODES_PER_UNIT;
  const k = pos | 0;
  const s = pos - k;
  const s2 = s * s;
  const s3 = s2 * s;
  return (
    (2 * s3 - 3 * s2 + 1) * SOFT_CLIP_F[k]! +
    (s3 - 2 * s2 + s) * SOFT_CLIP_STEP * SOFT_CLIP_SLOPE[k]! +
    (3 * s2 - 2 * s3) * SOFT_CLIP_F[k + 1]! +
    (s3 - s2) * SOFT_CLIP_STEP * SOFT_CLIP_SLOPE[k + 1]!
  );
}

/** Folds any value into [-1, 1]: a triangle function of its input, period 4. */
function fold(x: number): number {
  const t = (x + 1) * 0.25;
  const f = t - Math.floor(t);
  return f < 0.5 ? 4 * f - 1 : 3 - 4 * f;
}

function shape(shaper: number, x: number): number {
  if (shaper === 0) return softClip(x);
  if (shaper === 1) return x > 1 ? 1 : x < -1 ? -1 : x;
  return fold(x);
}

/** An antiderivative of each shaper (any constant will do: only differences are taken). */
function antiderivative(shaper: number, x: number): number {
  if (shaper === 0) return softClipIntegral(x);
  const a = x < 0 ? -x : x;
  if (shaper === 1) return a <= 1 ? 0.5 * x * x : a - 0.5;
  const t = (x + 1) * 0.25;
  const u = t - Math.floor(t);
  return u < 0.5 ? 8 * u * u - 4 * u : 12 * u - 8 * u * u - 4;
}

// The compensation, tabulated once over gains from 0.01 to 100 on a log scale.
const TABLE_MIN = Math.log(0.01);
const TABLE_SPAN = Math.log(100) - TABLE_MIN;
const TABLE_SIZE = 256;
const makeupTables = [0, 1, 2].map((shaper) => {
  const table = new Float64Array(TABLE_SIZE + 1);
  const reference = 0.5 / Math.SQRT2;
  for (let t = 0; t <= TABLE_SIZE; t++) {
    const gain = Math.exp(TABLE_MIN + (TABLE_SPAN * t) / TABLE_SIZE);
    let sum = 0;
    const points = 256;
    for (let i = 0; i < points; i++) {
      const y = shape(shaper, gain * 0.5 * Math.sin((2 * Math.PI * (i + 0.5)) / points));
      sum += y * y;
    }
    table[t] = reference / Math.max(Math.sqrt(sum / points), 1e-9);
  }
  return table;
});

function makeupGain(shaper: number, gain: number): number {
  const pos = ((Math.log(Math.min(Math.max(gain, 0.01), 100)) - TABLE_MIN) / TABLE_SPAN) * TABLE_SIZE;
  const i = Math.min(TABLE_SIZE - 1, Math.floor(pos));
  const table = makeupTables[shaper]!;
  return table[i]! + (table[i + 1]! - table[i]!) * (pos - i);
}
