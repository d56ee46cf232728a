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

  /**
   * `steps` steps of the tank at half rate: the combs in parallel, summed, then the all-passes in series. Each
   * comb's damping is a feedback loop that must wait for its last step; four combs a loop give the processor
   * four independent loops to overlap. The sum takes the combs in their order, as one comb a loop would.
   */
  private _runTank(steps: number): void {
    const fb = this._feedback;
    const damp = this._damp;
    const lines = this._lines;
    const cursors = this._cursors;
    const starts = this._starts;
    const ends = this._ends;
    const store = this._combStore;
    const stepIn = this._stepIn;
    const sum = this._stepOut;
    sum.fill(0, 0, steps);
    for (let c = 0; c < COMBS.length; c += 4) {
      const beginA = starts[c]!;
      const finishA = ends[c]!;
      let indexA = cursors[c]!;
      let filteredA = store[c]!;
      const beginB = starts[c + 1]!;
      const finishB = ends[c + 1]!;
      let indexB = cursors[c + 1]!;
      let filteredB = store[c + 1]!;
      const beginC = starts[c + 2]!;
      const finishC = ends[c + 2]!;
      let indexC = cursors[c + 2]!;
      let filteredC = store[c + 2]!;
      const beginD = starts[c + 3]!;
      const finishD = ends[c + 3]!;
      let indexD = cursors[c + 3]!;
      let filteredD = store[c + 3]!;
      for (let k = 0; k < steps; k++) {
        const input = stepIn[k]!;
        const outA = lines[indexA]!;
        filteredA = outA + (filteredA - outA) * damp;
        lines[indexA] = input + filteredA * fb;
        indexA = indexA + 1 === finishA ? beginA : indexA + 1;
        const outB = lines[indexB]!;
        filteredB = outB + (filteredB - outB) * damp;
        lines[indexB] = input + filteredB * fb;
        indexB = indexB + 1 === finishB ? beginB : indexB + 1;
        const outC = lines[indexC]!;
        filteredC = outC + (filteredC - outC) * damp;
        lines[indexC] = input + filteredC * fb;
        indexC = indexC + 1 === finishC ? beginC : indexC + 1;
        const outD = lines[indexD]!;
        filteredD = outD + (filteredD - outD) * damp;
        lines[indexD] = input + filteredD * fb;
        indexD = indexD + 1 === finishD ? beginD : indexD + 1;
        sum[k] = sum[k]! + outA + outB + outC + outD;
      }
      cursors[c] = indexA;
      store[c] = filteredA;
      cursors[c + 1] = indexB;
      store[c + 1] = filteredB;
      cursors[c + 2] = indexC;
      store[c + 2] = filteredC;
      cursors[c + 3] = indexD;
      store[c + 3] = filteredD;
    }
    // The four all-passes in one loop, each step passing through them in turn.
    const a = COMBS.length;
    const begin0 = starts[a]!;
    const finish0 = ends[a]!;
    const begin1 = starts[a + 1]!;
    const finish1 = ends[a + 1]!;
    const begin2 = starts[a + 2]!;
    const finish2 = ends[a + 2]!;
    const begin3 = starts[a + 3]!;
    const finish3 = ends[a + 3]!;
    let index0 = cursors[a]!;
    let index1 = cursors[a + 1]!;
    let index2 = cursors[a + 2]!;
    let index3 = cursors[a + 3]!;
    for (let k = 0; k < steps; k++) {
      const x0 = sum[k]!;
      const d0 = lines[index0]!;
      lines[index0] = x0 + d0 * 0.5;
      index0 = index0 + 1 === finish0 ? begin0 : index0 + 1;
      const x1 = d0 - x0;
      const d1 = lines[index1]!;
      lines[index1] = x1 + d1 * 0.5;
      index1 = index1 + 1 === finish1 ? begin1 : index1 + 1;
      const x2 = d1 - x1;
      const d2 = lines[index2]!;
      lines[index2] = x2 + d2 * 0.5;
      index2 = index2 + 1 === finish2 ? begin2 : index2 + 1;
      const x3 = d2 - x2;
      const d3 = lines[index3]!;
      lines[index3] = x3 + d3 * 0.5;
      index3 = index3 + 1 === finish3 ? begin3 : index3 + 1;
      sum[k] = d3 - x3;
    }
    cursors[a] = index0;
    cursors[a + 1] = index1;
    cursors[a + 2] = index2;
    cursors[a + 3] = index3;
  }
}
