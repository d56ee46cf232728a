import type { StutterSpec } from "./patch-spec";
import type { Random } from "./random";

/**
 * The glitch stutter: on a swing, with probability `chance` (0..1), the next `slice` seconds of sound are
 * caught and then repeated until `length` seconds have passed since the swing, like a DJ's beat repeat.
 * Each repeat is faded in and out over a millisecond, so the loop points never click.
 */
export class Stutter {
  active = false;
  private readonly _buffer: Float32Array;
  private _slice = 1;
  private _length = 0;
  private _chance = 0;
  private _elapsed = 0;
  private _running = false;
  private _live = 1;
  private readonly _fade: number;

  constructor(
    private readonly _sampleRate: number,
    private readonly _random: Random,
  ) {
    this._buffer = new Float32Array(Math.ceil(_sampleRate) + 1);
    this._fade = Math.max(1, Math.round(0.001 * _sampleRate));
  }

  load(spec: StutterSpec | null): void {
    this.active = spec !== null;
    if (!spec) return;
    this._slice = Math.max(
      2 * this._fade + 1,
      Math.min(this._buffer.length - 1, Math.round(spec.slice * this._sampleRate)),
    );
    this._length = Math.round(spec.length * this._sampleRate);
    this._chance = spec.chance;
    this.reset();
  }

  reset(): void {
    this._running = false;
    this._elapsed = 0;
    this._live = 1;
  }

  trigger(): void {
    if (this._chance > 0 && this._random.next() < this._chance && this._length > this._slice) {
      this._running = true;
      this._elapsed = 0;
    }
  }

  render(buf: Float64Array, n: number): void {
    const slice = this._slice | 0;
    const fade = this._fade | 0;
    const step = 1 / fade;
    const length = this._length | 0;
    const buffer = this._buffer;
    let live = this._live;
    let t = this._elapsed | 0;
    let i = 0;
    // Three kinds of stretch, each its own plain loop: catching the slice, repeating it, and passing through.
    while (i < n) {
      if (this._running && t < slice) {
        const end = Math.min(n, i + slice - t);
        for (; i < end; i++) {
          const x = buf[i]!;
          buffer[t++] = x;
          live = Math.min(1, live + step);
          buf[i] = x * live;
        }
      } else if (this._running && t < length) {
        const end = Math.min(n, i + length - t);
        for (; i < end; i++) {
          const pos = (t++ - slice) % slice;
          live = Math.max(0, live - step);
          const edge = Math.min(pos, slice - 1 - pos);
          buf[i] = buf[i]! * live + buffer[pos]! * Math.min(1, edge / fade);
        }
      } else {
        this._running = false;
        for (; i < n; i++) {
          live = Math.min(1, live + step);
          buf[i] = buf[i]! * live;
        }
      }
    }
    this._live = live;
    this._elapsed = t;
  }
}
