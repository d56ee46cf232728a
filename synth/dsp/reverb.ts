import type { ReverbSpec } from "./patch-spec";
import { DelayLine } from "./delay-line";

// Comb and all-pass lengths of the classic Schroeder–Moorer design, in samples at 44.1 kHz; scaled to the
// actual rate. Mutually prime lengths keep the echoes from piling up into a metallic tone.
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];

/**
 * Reverb: eight damped feedback combs into four all-pass diffusers. `size` (0..1) is the room, from a small
 * chamber (about 0.5 s of tail) to a cathedral (several seconds); `damping` (0..1) is how quickly the highs
 * die in the tail (0 bright stone, 1 a soft curtained hall); `preDelay` is the gap in seconds before the
 * room answers; `mix` (0..1) is the share of the reverberated signal.
 */
export class Reverb {
  active = false;
  private readonly _combs: DelayLine[];
  private readonly _combLengths: Int32Array;
  private readonly _combStore = new Float64Array(COMBS.length);
  private readonly _allpasses: DelayLine[];
  private readonly _allpassLengths: Int32Array;
  private readonly _pre: DelayLine;
  private _preDelay = 0;
  private _feedback = 0.8;
  private _damp = 0.2;
  private _mix = 0;

  constructor(private readonly _sampleRate: number) {
    const scale = _sampleRate / 44100;
    this._combLengths = Int32Array.from(COMBS, (l) => Math.round(l * scale));
    this._allpassLengths = Int32Array.from(ALLPASSES, (l) => Math.round(l * scale));
    this._combs = Array.from(this._combLengths, (l) => new DelayLine(l));
    this._allpasses = Array.from(this._allpassLengths, (l) => new DelayLine(l));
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
    for (const c of this._combs) c.clear();
    for (const a of this._allpasses) a.clear();
    this._pre.clear();
    this._combStore.fill(0);
  }

  render(buf: Float64Array, n: number): void {
    const combs = this._combs;
    const lengths = this._combLengths;
    const store = this._combStore;
    const allpasses = this._allpasses;
    const apLengths = this._allpassLengths;
    const fb = this._feedback;
    const damp = this._damp;
    const mix = this._mix;
    const pre = this._pre;
    const preDelay = this._preDelay;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      let input = x;
      if (preDelay > 0) {
        pre.write(x);
        input = pre.read(preDelay);
      }
      input *= 0.015;
      let sum = 0;
      for (let c = 0; c < 8; c++) {
        const line = combs[c]!;
        const out = line.read(lengths[c]!);
        const filtered = out + (store[c]! - out) * damp;
        store[c] = filtered;
        line.write(input + filtered * fb);
        sum += out;
      }
      for (let a = 0; a < 4; a++) {
        const line = allpasses[a]!;
        const delayed = line.read(apLengths[a]!);
        line.write(sum + delayed * 0.5);
        sum = delayed - sum;
      }
      buf[i] = x * (1 - mix) + sum * mix;
    }
    for (let c = 0; c < 8; c++) if (Math.abs(store[c]!) < 1e-20) store[c] = 0;
  }
}
