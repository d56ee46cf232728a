import type { LiveControls } from "./live-controls";
import type { PhaserSpec } from "./patch-spec";

/** The all-pass stages: six, written out one by one in `render`. */
const STAGES = 6;
const UPDATE = 8;

/**
 * Phaser: six all-pass stages whose turning frequency sweeps between `minHz` and `maxHz` (exponentially)
 * at `rateHz`, or `sync` sweeps per crank turn when that is above 0 (falling back to `rateHz` while the crank
 * rate is unknown). `feedback` (-0.95..0.95) deepens the notches; `mix` (0..1) is the share of the phased
 * signal, 0.5 giving the deepest notches.
 */
export class Phaser {
  active = false;
  private readonly _state = new Float64Array(STAGES);
  private _rateHz = 0;
  private _sync = 0;
  private _minHz = 300;
  private _logSpan = 0;
  private _feedback = 0;
  private _mix = 0;
  private _phase = 0;
  private _last = 0;
  private _coef = 0;

  constructor(private readonly _sampleRate: number) {}

  load(spec: PhaserSpec | null): void {
    this.active = spec !== null;
    if (!spec) return;
    this._rateHz = spec.rateHz;
    this._sync = spec.sync;
    this._minHz = Math.min(spec.minHz, 0.4 * this._sampleRate);
    this._logSpan = Math.log(Math.min(spec.maxHz, 0.4 * this._sampleRate) / this._minHz);
    this._feedback = spec.feedback;
    this._mix = spec.mix;
    this.reset();
  }

  reset(): void {
    this._state.fill(0);
    this._phase = 0;
    this._last = 0;
  }

  render(buf: Float64Array, n: number, c: LiveControls): void {
    const cycleRateHz = c.cycleRateHz;
    const rate = this._sync > 0 && cycleRateHz > 0.05 ? this._sync * cycleRateHz : this._rateHz;
    const step = rate / this._sampleRate;
    const state = this._state;
    const fb = this._feedback;
    const mix = this._mix;
    let a = this._coef;
    let last = this._last;
    let z0 = state[0]!;
    let z1 = state[1]!;
    let z2 = state[2]!;
    let z3 = state[3]!;
    let z4 = state[4]!;
    let z5 = state[5]!;
    const minHz = this._minHz;
    const logSpan = this._logSpan;
    const sampleRate = this._sampleRate;
    let phase = this._phase;
    for (let start = 0; start < n; start += UPDATE) {
      phase += step * UPDATE;
      if (phase >= 1) phase -= Math.floor(phase);
      const sweep = 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
      const t = Math.tan((Math.PI * minHz * Math.exp(logSpan * sweep)) / sampleRate);
      a = (t - 1) / (t + 1);
      const end = start + UPDATE < n ? start + UPDATE : n;
      for (let i = start; i < end; i++) {
        const x = buf[i]!;
        // The six all-pass stages written out, their states in locals: a loop over the state array loads and
        // stores every stage's state on every sample.
        const y0 = x + fb * last;
        const y1 = a * y0 + z0;
        z0 = y0 - a * y1;
        const y2 = a * y1 + z1;
        z1 = y1 - a * y2;
        const y3 = a * y2 + z2;
        z2 = y2 - a * y3;
        const y4 = a * y3 + z3;
        z3 = y3 - a * y4;
        const y5 = a * y4 + z4;
        z4 = y4 - a * y5;
        const y = a * y5 + z5;
        z5 = y5 - a * y;
        last = y;
        buf[i] = x * (1 - mix) + y * mix;
      }
    }
    this._phase = phase;
    state[0] = z0;
    state[1] = z1;
    state[2] = z2;
    state[3] = z3;
    state[4] = z4;
    state[5] = z5;
    this._coef = a;
    this._last = Math.abs(last) < 1e-20 ? 0 : last;
    for (let s = 0; s < STAGES; s++) if (Math.abs(state[s]!) < 1e-20) state[s] = 0;
  }
}
