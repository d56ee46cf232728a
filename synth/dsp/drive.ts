import { softClip } from "./dsp-math";
import type { LiveControls } from "./live-controls";
import type { DriveSpec } from "./patch-spec";

/**
 * Saturation. The gain into the shaper moves from `min` to `max` as the crank intensity rises, so harder
 * cranking sounds dirtier. Shapers: tanh (warm, smooth), hardClip (flat tops, buzzy), fold (a wave folder
 * that mirrors everything above full scale back down, getting more metallic with gain). The output is scaled
 * so that a full-scale input stays at full scale: the gain changes the tone, not the loudness.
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
    if (this._shaper === 0) {
      const makeup = 1 / softClip(gain);
      for (let i = 0; i < n; i++) buf[i] = makeup * softClip(gain * buf[i]!);
    } else if (this._shaper === 1) {
      const makeup = gain < 1 ? 1 / gain : 1;
      for (let i = 0; i < n; i++) {
        const y = gain * buf[i]!;
        buf[i] = makeup * (y > 1 ? 1 : y < -1 ? -1 : y);
      }
    } else {
      for (let i = 0; i < n; i++) buf[i] = fold(gain * buf[i]!);
    }
  }
}

/** Folds any value into [-1, 1]: a triangle function of its input. */
function fold(x: number): number {
  const t = (x + 1) * 0.25;
  const f = t - Math.floor(t);
  return f < 0.5 ? 4 * f - 1 : 3 - 4 * f;
}
