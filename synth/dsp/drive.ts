import type { LiveControls } from "./live-controls";
import type { DriveSpec } from "./patch-spec";
import { softClip } from "./dsp-math";

/**
 * Saturation. The gain into the shaper moves from `min` to `max` as the crank intensity rises, so harder
 * cranking sounds dirtier. Shapers: tanh (warm, smooth), hardClip (flat tops, buzzy), fold (a wave folder
 * that mirrors everything above full scale back down, getting more metallic with gain).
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

  load(spec: DriveSpec | null): void {
    this.active = spec !== null;
    this._shaper = spec?.shaper ?? 0;
    this._min = spec?.min ?? 1;
    this._span = (spec?.max ?? 1) - this._min;
  }

  render(buf: Float64Array, n: number, c: LiveControls): void {
    const gain = this._min + this._span * c.intensity;
    if (gain <= 0) {
      buf.fill(0, 0, n);
      return;
    }
    const makeup = makeupGain(this._shaper, gain);
    if (this._shaper === 0) {
      for (let i = 0; i < n; i++) buf[i] = makeup * softClip(gain * buf[i]!);
    } else if (this._shaper === 1) {
      for (let i = 0; i < n; i++) {
        const y = gain * buf[i]!;
        buf[i] = makeup * (y > 1 ? 1 : y < -1 ? -1 : y);
      }
    } else {
      for (let i = 0; i < n; i++) buf[i] = makeup * fold(gain * buf[i]!);
    }
  }
}

/** Folds any value into [-1, 1]: a triangle function of its input. */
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
