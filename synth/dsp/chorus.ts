import type { ChorusSpec } from "./patch-spec";
import { DelayLine } from "./delay-line";
import { sineOfCycles } from "./sine-table";

/**
 * Chorus: two copies of the signal delayed by `delayMs` and swept by ±`depthMs` at `rateHz`, in opposite
 * phase, which thickens and detunes the sound like an ensemble. `mix` (0..1) is the share of the copies
 * against the dry signal (0 dry only, 1 copies only), as for every tone effect.
 */
export class Chorus {
  active = false;
  private readonly _line: DelayLine;
  private _centre = 1;
  private _depth = 0;
  private _step = 0;
  private _mix = 0;
  private _phase = 0;

  constructor(private readonly _sampleRate: number) {
    this._line = new DelayLine(0.08 * _sampleRate);
  }

  load(spec: ChorusSpec | null): void {
    this.active = spec !== null;
    if (!spec) return;
    const perMs = this._sampleRate / 1000;
    this._depth = Math.min(spec.depthMs, spec.delayMs) * perMs;
    this._centre = Math.max(spec.delayMs * perMs, this._depth + 1);
    this._step = spec.rateHz / this._sampleRate;
    this._mix = spec.mix;
    this.reset();
  }

  reset(): void {
    this._line.clear();
    this._phase = 0;
  }

  render(buf: Float64Array, n: number): void {
    const line = this._line;
    const centre = this._centre;
    const depth = this._depth;
    const mix = this._mix;
    let p = this._phase;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      line.write(x);
      p += this._step;
      if (p >= 1) p -= 1;
      const s = sineOfCycles(p);
      const wet = 0.5 * (line.readFractional(centre + depth * s) + line.readFractional(centre - depth * s));
      buf[i] = x * (1 - mix) + wet * mix;
    }
    this._phase = p;
  }
}
