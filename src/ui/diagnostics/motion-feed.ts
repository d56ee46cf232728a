import type { MotionData } from "../../motor";

/** Five seconds of readings at 100 a second, with room for a faster sensor. */
const TRACE_CAPACITY = 1024;

/**
 * The latest reading, how many arrive per second, and the gyroscope trace of the last seconds, for the
 * live view. It does not notify: readings come a hundred times a second, and the page redraws on its
 * own clock instead.
 */
export class MotionFeed {
  private _latest: MotionData | null = null;
  private _rate = 0;
  private _windowStart: number | null = null;
  private _inWindow = 0;
  // A ring of (seconds, gyro x, y, z), so that a long session allocates nothing per reading.
  private readonly _trace = new Float64Array(TRACE_CAPACITY * 4);
  private _traceEnd = 0;
  private _traceCount = 0;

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
    this._record(now / 1e6, data);
  }

  /** Calls `visit` for each reading of the last `seconds` before the latest one, oldest first. */
  forEachRecent(seconds: number, visit: (age: number, gx: number, gy: number, gz: number) => void): void {
    if (this._traceCount === 0) return;
    const newest = this._at(this._traceCount - 1);
    const latest = this._trace[newest] as number;
    for (let i = 0; i < this._traceCount; i++) {
      const at = this._at(i);
      const age = latest - (this._trace[at] as number);
      if (age > seconds || age < 0) continue;
      visit(age, this._trace[at + 1] as number, this._trace[at + 2] as number, this._trace[at + 3] as number);
    }
  }

  private _record(seconds: number, data: MotionData): void {
    const at = this._traceEnd * 4;
    this._trace[at] = seconds;
    this._trace[at + 1] = data.gyroX;
    this._trace[at + 2] = data.gyroY;
    this._trace[at + 3] = data.gyroZ;
    this._traceEnd = (this._traceEnd + 1) % TRACE_CAPACITY;
    this._traceCount = Math.min(this._traceCount + 1, TRACE_CAPACITY);
  }

  /** Offset of the i-th oldest entry. */
  private _at(i: number): number {
    return ((this._traceEnd - this._traceCount + i + TRACE_CAPACITY) % TRACE_CAPACITY) * 4;
  }
}
