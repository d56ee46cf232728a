import { smoothingAlpha } from "./smoothing-alpha";

/** A first-order low-pass filter; its first input passes through unchanged and seeds the state. */
export class OnePoleLowPass {
  readonly cutoffHz: number;
  private readonly _tau: number;
  private _state = 0;
  private _hasState = false;

  constructor(cutoffHz: number) {
    this.cutoffHz = cutoffHz;
    this._tau = 1 / (2 * Math.PI * cutoffHz);
  }

  /** The current output, or undefined before the first input. */
  get state(): number | undefined {
    return this._hasState ? this._state : undefined;
  }

  /** The time constant of the cutoff, 1 / (2π·cutoffHz), s. */
  get tau(): number {
    return this._tau;
  }

  process(x: number, dt: number): number {
    return this.step(x, this._hasState ? smoothingAlpha(dt, this._tau) : 1);
  }

  /**
   * The same step with the blend factor `smoothingAlpha(dt, tau)` already computed, so that filters
   * sharing a cutoff and a step pay for one exponential between them.
   */
  step(x: number, alpha: number): number {
    if (!this._hasState) {
      this._state = x;
      this._hasState = true;
    } else {
      this._state += (x - this._state) * alpha;
    }
    return this._state;
  }
}
