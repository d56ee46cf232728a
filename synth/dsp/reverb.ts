import type { ReverbSpec } from "./patch-spec";
import { DelayLine } from "./delay-line";

// Comb and all-pass lengths of the classic Schroeder–Moorer design, in samples at 44.1 kHz; scaled to the
// actual rate. Mutually prime lengths keep the echoes from piling up into a metallic tone.
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];
const LINES = COMBS.length + ALLPASSES.length;

/**
 * Reverb: eight damped feedback combs into four all-pass diffusers. `size` (0..1) is the room, from a small
 * chamber (about 0.5 s of tail) to a cathedral (several seconds); `damping` (0..1) is how quickly the highs
 * die in the tail (0 bright stone, 1 a soft curtained hall); `preDelay` is the gap in seconds before the
 * room answers; `mix` (0..1) is the level of the reverberated signal, added to the dry signal like a send
 * (as the echo's; the tone effects crossfade instead).
 *
 * The tank runs at half the sample rate (pairs of input samples averaged, the output interpolated back):
 * a reverb tail holds little above 10 kHz, and this halves the reverb's share of the voice's time.
 */
export class Reverb {
  active = false;
  // The eight combs and four all-passes share one buffer, each its own stretch of exactly its length with
  // its own cursor: reading the oldest sample and writing the newest happen at the same index, and with
  // every line in one array and the cursors in locals the tank's inner loop is plain indexed access.
  private readonly _lines: Float64Array;
  private readonly _starts = new Int32Array(LINES);
  private readonly _ends = new Int32Array(LINES);
  private readonly _cursors = new Int32Array(LINES);
  private readonly _combStore = new Float64Array(COMBS.length);
  private readonly _pre: DelayLine;
  private _preDelay = 0;
  private _feedback = 0.8;
  private _damp = 0.2;
  private _mix = 0;
  private _odd = false;
  private _pending = 0;
  private _last = 0;

  constructor(private readonly _sampleRate: number) {
    const scale = _sampleRate / 2 / 44100;
    let total = 0;
    [...COMBS, ...ALLPASSES].forEach((length, line) => {
      this._starts[line] = total;
      total += Math.max(1, Math.round(length * scale));
      this._ends[line] = total;
    });
    this._lines = new Float64Array(total);
    this._pre = new DelayLine(0.5 * _sampleRate);
  }

  load(spec: ReverbSpec | null): void {
    this.active = spec !== null;
    if (!spec) return;
    this._feedback = 0.7 + 0.28 * spec.size;
    this._damp = 0.05 + 0.5 * spec.damping;
    this._preDelay = Math.round(spec.preDelay * this._sampleRate);
    this._mix = spec.mix;
    this.reset();
  }

  reset(): void {
    this._lines.fill(0);
    this._cursors.set(this._starts);
    this._pre.clear();
    this._combStore.fill(0);
    this._odd = false;
    this._pending = 0;
    this._last = 0;
  }

  render(buf: Float64Array, n: number): void {
    const mix = this._mix;
    const pre = this._pre;
    const preDelay = this._preDelay;
    const fb = this._feedback;
    const damp = this._damp;
    const lines = this._lines;
    const starts = this._starts;
    const ends = this._ends;
    const cursors = this._cursors;
    const store = this._combStore;
    let odd = this._odd;
    let pending = this._pending;
    let last = this._last;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      let input = x;
      if (preDelay > 0) {
        pre.write(x);
        input = pre.read(preDelay);
      }
      let wet: number;
      if (odd) {
        // One step of the tank at half rate: the combs in parallel, then the all-passes in series.
        const into = 0.0075 * (pending + input);
        let sum = 0;
        for (let c = 0; c < COMBS.length; c++) {
          const index = cursors[c]!;
          const out = lines[index]!;
          const filtered = out + (store[c]! - out) * damp;
          store[c] = filtered;
          lines[index] = into + filtered * fb;
          cursors[c] = index + 1 === ends[c]! ? starts[c]! : index + 1;
          sum += out;
        }
        for (let a = COMBS.length; a < LINES; a++) {
          const index = cursors[a]!;
          const delayed = lines[index]!;
          lines[index] = sum + delayed * 0.5;
          cursors[a] = index + 1 === ends[a]! ? starts[a]! : index + 1;
          sum = delayed - sum;
        }
        wet = 0.5 * (last + sum);
        last = sum;
      } else {
        pending = input;
        wet = last;
      }
      odd = !odd;
      buf[i] = x + wet * mix;
    }
    this._odd = odd;
    this._pending = pending;
    this._last = last;
    for (let c = 0; c < COMBS.length; c++) {
      const s = store[c]!;
      if (s < 1e-20 && s > -1e-20) store[c] = 0;
    }
  }
}
