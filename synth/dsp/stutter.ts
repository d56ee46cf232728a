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
    let running = this._running;
    let t = this._elapsed | 0;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      let repeating = false;
      let pos = 0;
      if (running) {
        if (t < slice) {
          buffer[t] = x;
        } else if (t < length) {
          repeating = true;
          pos = (t - slice) % slice;
        } else {
          running = false;
        }
        t++;
      }
      live = repeating ? Math.max(0, live - step) : Math.min(1, live + step);
      // Written in two steps: a number merged with a literal 0 would make the optimizer box it on the heap.
      buf[i] = x * live;
      if (repeating) buf[i]! += buffer[pos]! * Math.min(1, Math.min(pos, slice - 1 - pos) / fade);
    }
    this._live = live;
    this._running = running;
    this._elapsed = t;
  }
}
