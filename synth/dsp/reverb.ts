import type { ReverbSpec } from "./patch-spec";
import { DelayLine } from "./delay-line";

// Comb and all-pass lengths of the classic Schroeder–Moorer design, in samples at 44.1 kHz; scaled to the
// actual rate. Mutually prime lengths keep the echoes from piling up into a metallic tone.
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];
const LINES = COMBS.length + ALLPASSES.length;
/** The most tank steps taken in one pass: a render longer than twice this runs in pieces. */
const MAX_STEPS = 128;

/**
 * Reverb: eight damped feedback combs into four all-pass diffusers. `size` (0..1) is the room, from a small
 * chamber (about 0.5 s of tail) to a cathedral (several seconds); `damping` (0..1) is how quickly the highs
 * die in the tail (0 bright stone, 1 a soft curtained hall); `preDelay` is the gap in seconds before the
 * room answers; `mix` (0..1) is the level of the reverberated signal, added to the dry signal like a send
 * (as the echo's; the tone effects crossfade instead).
 *
 * The tank runs at half the sample rate (pairs of input samples averaged, the output interpolated back):
 * a reverb tail holds little above 10 kHz, and this halves the reverb's share of the voice's time. The tank
 * runs a block at a time, one line after the other over all of the block's steps, so that each line's
 * cursor and state stay in locals through its loop; a comb's output depends only on its own past and the
 * input, so this computes exactly what a step of all lines at a time would.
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
  /** The tank's inputs of one pass, and then its outputs (the sum of the combs, through the all-passes). */
  private readonly _stepIn = new Float64Array(MAX_STEPS);
  private readonly _stepOut = new Float64Array(MAX_STEPS);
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
    for (let start = 0; start < n; start += 2 * MAX_STEPS) {
      this._renderPiece(buf, start, Math.min(n, start + 2 * MAX_STEPS));
    }
    const store = this._combStore;
    for (let c = 0; c < COMBS.length; c++) {
      const s = store[c]!;
      if (s < 1e-20 && s > -1e-20) store[c] = 0;
    }
  }

  /** `buf[start, end)`, at most `2 × MAX_STEPS` samples: gathers the tank's inputs, runs it, mixes it in. */
  private _renderPiece(buf: Float64Array, start: number, end: number): void {
    const pre = this._pre;
    const preDelay = this._preDelay;
    const stepIn = this._stepIn;
    let odd = this._odd;
    let pending = this._pending;
    let steps = 0;
    for (let i = start; i < end; i++) {
      let input = buf[i]!;
      if (preDelay > 0) {
        pre.write(input);
        input = pre.read(preDelay);
      }
      if (odd) stepIn[steps++] = 0.0075 * (pending + input);
      else pending = input;
      odd = !odd;
    }
    this._pending = pending;
    this._runTank(steps);

    const mix = this._mix;
    const stepOut = this._stepOut;
    let last = this._last;
    odd = this._odd;
    steps = 0;
    for (let i = start; i < end; i++) {
      let wet = last;
      if (odd) {
        const next = stepOut[steps++]!;
        wet = 0.5 * (last + next);
        last = next;
      }
      odd = !odd;
      buf[i] = buf[i]! + wet * mix;
    }
    this._odd = odd;
    this._last = last;
  }

  /** `steps` steps of the tank at half rate: the combs in parallel, summed, then the all-passes in series. */
  private _runTank(steps: number): void {
    const fb = this._feedback;
    const damp = this._damp;
    const lines = this._lines;
    const cursors = this._cursors;
    const stepIn = this._stepIn;
    const sum = this._stepOut;
    sum.fill(0, 0, steps);
    for (let c = 0; c < COMBS.length; c++) {
      const begin = this._starts[c]!;
      const finish = this._ends[c]!;
      let index = cursors[c]!;
      let filtered = this._combStore[c]!;
      for (let k = 0; k < steps; k++) {
        const out = lines[index]!;
        filtered = out + (filtered - out) * damp;
        lines[index] = stepIn[k]! + filtered * fb;
        index = index + 1 === finish ? begin : index + 1;
        sum[k]! += out;
      }
      cursors[c] = index;
      this._combStore[c] = filtered;
    }
    for (let a = COMBS.length; a < LINES; a++) {
      const begin = this._starts[a]!;
      const finish = this._ends[a]!;
      let index = cursors[a]!;
      for (let k = 0; k < steps; k++) {
        const x = sum[k]!;
        const delayed = lines[index]!;
        lines[index] = x + delayed * 0.5;
        index = index + 1 === finish ? begin : index + 1;
        sum[k] = delayed - x;
      }
      cursors[a] = index;
    }
  }
}
