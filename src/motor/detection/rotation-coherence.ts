import type { Vector3 } from "../core/vector3";
import { smoothingAlpha } from "../filtering/smoothing-alpha";

/** Acceleration variance (m²/s⁴) at which the fit counts half toward the coherence. */
const VARIANCE_SCALE = 0.5;

/**
 * How well the measured acceleration is explained by the rotation. A phone swung on an arm feels a
 * tangential acceleration proportional to the angular acceleration α and a centripetal one proportional
 * to ω²; a running least-squares fit of each acceleration axis on (α, ω²) measures the explained share.
 * Shaking the phone produces acceleration that the rotation does not explain.
 */
export class RotationCoherence {
  readonly tau: number;
  private _ea = 0;
  private _ec = 0;
  private _eaa = 0;
  private _ecc = 0;
  private _eac = 0;
  /** Per acceleration axis: E[v], E[α·v], E[c·v], E[v²]. */
  private readonly _ev = new Float64Array(3);
  private readonly _eav = new Float64Array(3);
  private readonly _ecv = new Float64Array(3);
  private readonly _evv = new Float64Array(3);
  fit = 0;
  coherence = 1;

  constructor(tau = 1.0) {
    this.tau = tau;
  }

  /** `alpha` is the angular acceleration, `c` the squared angular velocity. */
  update(accel: Vector3, alpha: number, dt: number, c: number): void {
    this.updateComponents(accel.x, accel.y, accel.z, alpha, dt, c);
  }

  /** The same step as `update`, with the acceleration as three numbers. */
  updateComponents(ax: number, ay: number, az: number, alpha: number, dt: number, c: number): void {
    const k = smoothingAlpha(dt, this.tau);
    this._ea += (alpha - this._ea) * k;
    this._ec += (c - this._ec) * k;
    this._eaa += (alpha * alpha - this._eaa) * k;
    this._ecc += (c * c - this._ecc) * k;
    this._eac += (alpha * c - this._eac) * k;

    const varA = this._eaa - this._ea * this._ea;
    const varC = this._ecc - this._ec * this._ec;
    const ridge = (varA + varC) * 1e-6 + 1e-9;
    const saa = varA + ridge;
    const scc = varC + ridge;
    const sac = this._eac - this._ea * this._ec;
    const det = saa * scc - sac * sac;

    let total = 0;
    let explained = 0;
    for (let i = 0; i < 3; i++) {
      const v = i === 0 ? ax : i === 1 ? ay : az;
      const ev = (this._ev[i]! += (v - this._ev[i]!) * k);
      const eav = (this._eav[i]! += (alpha * v - this._eav[i]!) * k);
      const ecv = (this._ecv[i]! += (c * v - this._ecv[i]!) * k);
      const evv = (this._evv[i]! += (v * v - this._evv[i]!) * k);
      const g = eav - this._ea * ev;
      const h = ecv - this._ec * ev;
      total += evv - ev * ev;
      if (det > 1e-12) {
        explained += ((scc * g - sac * h) / det) * g + ((saa * h - sac * g) / det) * h;
      }
    }
    if (total > 1e-12) {
      const share = explained / total;
      this.fit = share < 0 ? 0 : share > 1 ? 1 : share;
    } else {
      this.fit = 0;
    }
    const w = total / (total + VARIANCE_SCALE);
    this.coherence = w * this.fit + (1 - w);
  }
}
