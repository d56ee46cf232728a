/** A one-pole high pass at about 5 Hz that removes any offset (asymmetric drive, narrow pulses) from the output. */
export class DcBlocker {
  private _x = 0;
  private _y = 0;
  private readonly _r: number;

  constructor(sampleRate: number) {
    this._r = 1 - (2 * Math.PI * 5) / sampleRate;
  }

  reset(): void {
    this._x = 0;
    this._y = 0;
  }

  process(x: number): number {
    const y = x - this._x + this._r * this._y;
    this._x = x;
    this._y = y < 1e-20 && y > -1e-20 ? 0 : y;
    return y;
  }
}
