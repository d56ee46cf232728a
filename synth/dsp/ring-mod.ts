import { sineOfCycles } from "./sine-table";

import type { RingModSpec } from "./patch-spec";

/**
 * Ring modulation: the signal times a sine carrier, which gives the clangy, robotic sidebands. The carrier
 * runs at `fixedHz` when that is above 0 (a fixed robot buzz), otherwise at `ratio` × the played pitch (a
 * metallic tone that moves with the note). `mix` (0..1) is the share of the modulated signal.
 */
export class RingMod {
  active = false;
  private _ratio = 1;
  private _fixedHz = 0;
  private _mix = 0;
  private _phase = 0;

  constructor(private readonly _sampleRate: number) {}

  load(spec: RingModSpec | null): void {
    this.active = spec !== null;
    this._ratio = spec?.ratio ?? 1;
    this._fixedHz = spec?.fixedHz ?? 0;
    this._mix = spec?.mix ?? 0;
    this._phase = 0;
  }

  render(buf: Float64Array, n: number, hz: Float64Array): void {
    const inv = 1 / this._sampleRate;
    const mix = this._mix;
    const fixed = this._fixedHz;
    const ratio = this._ratio;
    let p = this._phase;
    for (let i = 0; i < n; i++) {
      p += (fixed > 0 ? fixed : ratio * hz[i]!) * inv;
      if (p >= 1) p -= Math.floor(p);
      const x = buf[i]!;
      buf[i] = x * (1 - mix + mix * sineOfCycles(p));
    }
    this._phase = p;
  }
}
