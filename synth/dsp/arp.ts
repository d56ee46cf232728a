import type { ArpSpec } from "./patch-spec";
import { MAX_ARP_STEPS } from "./patch-spec";
import type { LiveControls } from "./live-controls";

/**
 * The arpeggiator: steps through `steps` (semitone offsets from the played pitch) in order and around again,
 * `rateHz` steps per second; with `sync` above 0 it takes `sync` steps per crank turn instead, falling back
 * to `rateHz` while the crank rate is unknown. With `retrigger` every swing starts again from the first step.
 */
export class Arp {
  private readonly _steps = new Float64Array(MAX_ARP_STEPS);
  private _count = 0;
  private _rateHz = 0;
  private _sync = 0;
  private _retrigger = false;
  private _index = 0;
  private _phase = 0;

  constructor(private readonly _sampleRate: number) {}

  load(spec: ArpSpec | null): void {
    this._count = spec ? spec.steps.length : 0;
    for (let i = 0; i < this._count; i++) this._steps[i] = spec!.steps[i]!;
    this._rateHz = spec?.rateHz ?? 0;
    this._sync = spec?.sync ?? 0;
    this._retrigger = spec?.retrigger ?? false;
    this.reset();
  }

  reset(): void {
    this._index = 0;
    this._phase = 0;
  }

  trigger(): void {
    if (this._retrigger) this.reset();
  }

  /** Adds the current step's offset for the next `n` samples to `semitones`. */
  render(semitones: Float64Array, n: number, c: LiveControls): void {
    const count = this._count;
    if (count === 0) return;
    const cycleRateHz = c.cycleRateHz;
    const rate = this._sync > 0 && cycleRateHz > 0.05 ? this._sync * cycleRateHz : this._rateHz;
    const step = rate / this._sampleRate;
    let p = this._phase;
    let index = this._index;
    let offset = this._steps[index]!;
    for (let i = 0; i < n; i++) {
      p += step;
      if (p >= 1) {
        p -= Math.floor(p);
        index = index + 1 < count ? index + 1 : 0;
        offset = this._steps[index]!;
      }
      semitones[i]! += offset;
    }
    this._phase = p;
    this._index = index;
  }
}
