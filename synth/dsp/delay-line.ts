/** A ring buffer of past samples, read at whole or fractional delays. Sized once, never reallocated. */
export class DelayLine {
  private readonly _buffer: Float32Array;
  private readonly _size: number;
  private _write = 0;

  constructor(maxDelaySamples: number) {
    this._size = Math.max(2, Math.ceil(maxDelaySamples) + 2);
    this._buffer = new Float32Array(this._size);
  }

  get maxDelay(): number {
    return this._size - 2;
  }

  clear(): void {
    this._buffer.fill(0);
    this._write = 0;
  }

  write(x: number): void {
    // Decayed feedback is rounded to zero before it can become a denormal in the 32-bit buffer.
    this._buffer[this._write] = x < 1e-20 && x > -1e-20 ? 0 : x;
    this._write = this._write + 1 === this._size ? 0 : this._write + 1;
  }

  /** The sample written `delay` samples before the next write (1 is the last one written). */
  read(delay: number): number {
    let index = this._write - delay;
    if (index < 0) index += this._size;
    return this._buffer[index]!;
  }

  /** A fractional delay, linearly interpolated; `delay` at least 1. */
  readFractional(delay: number): number {
    const whole = Math.floor(delay);
    const frac = delay - whole;
    const a = this.read(whole);
    const b = this.read(whole + 1);
    return a + (b - a) * frac;
  }
}
