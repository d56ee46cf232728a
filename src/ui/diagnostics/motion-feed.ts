import type { MotionData } from "../../motor/core/motion-data";

/**
 * The latest reading and how many arrive per second, for the live view. It does not notify: readings
 * come a hundred times a second, and the page redraws on its own clock instead.
 */
export class MotionFeed {
  private _latest: MotionData | null = null;
  private _rate = 0;
  private _windowStart: number | null = null;
  private _inWindow = 0;

  get latest(): MotionData | null {
    return this._latest;
  }

  /** Readings in the last whole second; 0 until a second has passed, and again once readings stop. */
  ratePerSecond(nowMicros: number): number {
    if (this._windowStart !== null && nowMicros - this._windowStart >= 2e6) return 0;
    return this._rate;
  }

  add(data: MotionData): void {
    this._latest = data;
    const now = data.time.microsecondsSinceEpoch;
    if (this._windowStart === null || now < this._windowStart) {
      this._windowStart = now;
      this._inWindow = 0;
    }
    if (now - this._windowStart >= 1e6) {
      this._rate = this._inWindow;
      this._windowStart = now;
      this._inWindow = 0;
    }
    this._inWindow++;
  }
}
