import { Sym3 } from "../core/sym3";
import { Vector3 } from "../core/vector3";
import { smoothingAlpha } from "../filtering/smoothing-alpha";

/** Below this covariance trace the phone is too still to say anything about its axis. */
const MIN_ENERGY = 0.05;

/**
 * Finds the principal rotation axis of the phone: the dominant eigenvector of the running covariance
 * of the gyroscope signal, by power iteration from the previous axis. Its confidence is the share of the
 * variance along that axis. The state is kept in plain numbers because this runs for every sample.
 */
export class AxisTracker {
  readonly tau: number;
  private _mx = 0;
  private _my = 0;
  private _mz = 0;
  private _cxx = 0;
  private _cxy = 0;
  private _cxz = 0;
  private _cyy = 0;
  private _cyz = 0;
  private _czz = 0;
  private _ax = 1 / Math.sqrt(3);
  private _ay = 1 / Math.sqrt(3);
  private _az = 1 / Math.sqrt(3);
  confidence = 0;

  constructor(tau = 0.8) {
    this.tau = tau;
  }

  get mean(): Vector3 {
    return new Vector3(this._mx, this._my, this._mz);
  }

  get covariance(): Sym3 {
    return new Sym3(this._cxx, this._cxy, this._cxz, this._cyy, this._cyz, this._czz);
  }

  /** The principal axis, a unit vector of whatever sign the iteration gives. */
  get axis(): Vector3 {
    return new Vector3(this._ax, this._ay, this._az);
  }

  update(gyro: Vector3, dt: number): void {
    const k = smoothingAlpha(dt, this.tau);
    this._mx += (gyro.x - this._mx) * k;
    this._my += (gyro.y - this._my) * k;
    this._mz += (gyro.z - this._mz) * k;
    const dx = gyro.x - this._mx;
    const dy = gyro.y - this._my;
    const dz = gyro.z - this._mz;
    const keep = 1 - k;
    this._cxx = this._cxx * keep + dx * dx * k;
    this._cxy = this._cxy * keep + dx * dy * k;
    this._cxz = this._cxz * keep + dx * dz * k;
    this._cyy = this._cyy * keep + dy * dy * k;
    this._cyz = this._cyz * keep + dy * dz * k;
    this._czz = this._czz * keep + dz * dz * k;

    const trace = this._cxx + this._cyy + this._czz;
    if (trace < MIN_ENERGY) return;
    for (let i = 0; i < 2; i++) {
      const vx = this._cxx * this._ax + this._cxy * this._ay + this._cxz * this._az;
      const vy = this._cxy * this._ax + this._cyy * this._ay + this._cyz * this._az;
      const vz = this._cxz * this._ax + this._cyz * this._ay + this._czz * this._az;
      const length = Math.sqrt(vx * vx + vy * vy + vz * vz);
      if (length < 1e-12) break;
      this._ax = vx / length;
      this._ay = vy / length;
      this._az = vz / length;
    }
    const cx = this._cxx * this._ax + this._cxy * this._ay + this._cxz * this._az;
    const cy = this._cxy * this._ax + this._cyy * this._ay + this._cyz * this._az;
    const cz = this._cxz * this._ax + this._cyz * this._ay + this._czz * this._az;
    const share = (this._ax * cx + this._ay * cy + this._az * cz) / trace;
    this.confidence = share < 0 ? 0 : share > 1 ? 1 : share;
  }

  /** The component of `v` along the axis: the signed angular velocity about it. */
  project(v: Vector3): number {
    return v.x * this._ax + v.y * this._ay + v.z * this._az;
  }
}
