/** A one-pole high pass at about 5 Hz that removes any offset (asymmetric drive, narrow pulses) from the output. */
export class DcBlocker {
  // Not whole numbers from the start: a field that starts as a small integer boxes every fraction after.
  private _x = 0.5;
  private _y = 0.5;
  private readonly _r: number;

  constructor(sampleRate: number) {
    this._r = 1 - (2 * Math.PI * 5) / sampleRate;
    this.reset();
  }

  reset(): void {
    this._x = 0;
    this._y = 0;
  }

  /** Filters `buf[0, n)` in place and scales it by `gain`. */
  process(buf: Float64Array, n: number, gain = 1): void {
    const r = this._r;
    let lastX = this._x;
    let lastY = this._y;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      lastY = x - lastX + r * lastY;
      lastX = x;
      buf[i] = lastY * gain;
    }
    this._x = lastX;
    this._y = lastY < 1e-20 && lastY > -1e-20 ? 0 : lastY;
  }
}
