import { HalfCycle } from "./half-cycle";

/**
 * Cuts the signed angular velocity into half cycles with a hysteresis band: the direction changes only
 * when ω crosses the threshold on the other side, and each change ends the previous swing.
 */
export class OscillationDetector {
  readonly timeout: number;
  /** Current swing direction: −1, 0 (none) or +1. */
  direction = 0;
  /** The last update dropped the direction after a timeout. */
  stalled = false;
  private _start = 0;
  private _peak = 0;
  private _angle = 0;

  constructor(timeout = 0.7) {
    this.timeout = timeout;
  }

  update(t: number, omega: number, dt: number, threshold: number): HalfCycle | null {
    this.stalled = false;
    const e = this.direction;
    if (e !== 0) {
      this._angle += omega * dt;
      if (omega * e > this._peak) this._peak = Math.abs(omega);
    }
    const g = omega > threshold ? 1 : omega < -threshold ? -1 : e;
    if (g === e) {
      if (e !== 0 && t - this._start > this.timeout) {
        this.direction = 0;
        this.stalled = true;
      }
      return null;
    }
    const result =
      e === 0
        ? null
        : new HalfCycle({
            dir: e,
            start: this._start,
            end: t,
            peak: this._peak,
            angle: Math.abs(this._angle),
          });
    this.direction = g;
    this._start = t;
    this._peak = Math.abs(omega);
    this._angle = 0;
    return result;
  }
}
