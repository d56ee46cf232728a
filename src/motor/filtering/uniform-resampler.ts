import { MotionSample } from "../core/motion-sample";
import { Vector3 } from "../core/vector3";

/**
 * Turns irregular sensor readings into samples on a uniform time grid by linear interpolation.
 * After a gap longer than `maxGap` the grid starts afresh at the first sample after it, so the filters
 * downstream never see a long stretch of invented motion.
 */
export class UniformResampler {
  readonly step: number;
  readonly maxGap: number;
  private _last: MotionSample | null = null;
  private _nextTick = 0;

  constructor(step = 0.01, maxGap = 0.25) {
    this.step = step;
    this.maxGap = maxGap;
  }

  /** Feeds one input sample; `onSample` is called synchronously for each grid point it completes. */
  add(sample: MotionSample, onSample: (sample: MotionSample) => void): void {
    const last = this._last;
    if (last === null || sample.t - last.t > this.maxGap) {
      this._last = sample;
      this._nextTick = sample.t;
      onSample(sample);
      this._nextTick += this.step;
      return;
    }
    if (sample.t <= last.t) {
      // A repeated or backward time: keep the old time, take the newer values.
      this._last = new MotionSample({ t: last.t, gyro: sample.gyro, accel: sample.accel });
      return;
    }
    const span = sample.t - last.t;
    const g0 = last.gyro;
    const g1 = sample.gyro;
    const a0 = last.accel;
    const a1 = sample.accel;
    while (this._nextTick <= sample.t) {
      const f = (this._nextTick - last.t) / span;
      onSample(
        new MotionSample({
          t: this._nextTick,
          gyro: new Vector3(g0.x + (g1.x - g0.x) * f, g0.y + (g1.y - g0.y) * f, g0.z + (g1.z - g0.z) * f),
          accel: new Vector3(a0.x + (a1.x - a0.x) * f, a0.y + (a1.y - a0.y) * f, a0.z + (a1.z - a0.z) * f),
        }),
      );
      this._nextTick += this.step;
    }
    this._last = sample;
  }
}
