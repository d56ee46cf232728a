import type { DelaySpec } from "./patch-spec";
import { DelayLine } from "./delay-line";

/**
 * The echo ("delay"): repeats every `time` seconds, each repeat `feedback` (0..0.95) times the one before
 * and a little darker, like tape. `mix` (0..1) is the level of the echoes, added to the untouched dry signal
 * like a send on a mixing desk (the time effects, echo and reverb, add; the tone effects crossfade).
 */
export class EchoDelay {
  active = false;
  private readonly _line: DelayLine;
  private _delay = 1;
  private _feedback = 0;
  private _mix = 0;
  private _tone = 0;

  constructor(private readonly _sampleRate: number) {
    this._line = new DelayLine(2 * _sampleRate);
  }

  load(spec: DelaySpec | null): void {
    this.active = spec !== null;
    if (!spec) return;
    this._delay = Math.max(1, Math.min(this._line.maxDelay, Math.round(spec.time * this._sampleRate)));
    this._feedback = Math.min(spec.feedback, 0.95);
    this._mix = spec.mix;
    this.reset();
  }

  reset(): void {
    this._line.clear();
    this._tone = 0;
  }

  render(buf: Float64Array, n: number): void {
    const line = this._line;
    const delay = this._delay;
    const fb = this._feedback;
    const mix = this._mix;
    let tone = this._tone;
    for (let i = 0; i < n; i++) {
      const x = buf[i]!;
      const wet = line.read(delay);
      tone += 0.35 * (wet - tone);
      line.write(x + fb * tone);
      buf[i] = x + wet * mix;
    }
    this._tone = tone;
  }
}
