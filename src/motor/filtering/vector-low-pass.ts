import { Vector3 } from "../core/vector3";
import { OnePoleLowPass } from "./one-pole-low-pass";
import { smoothingAlpha } from "./smoothing-alpha";

/** Three one-pole low-pass filters with the same cutoff, one per component. */
export class VectorLowPass {
  readonly cutoffHz: number;
  private readonly _x: OnePoleLowPass;
  private readonly _y: OnePoleLowPass;
  private readonly _z: OnePoleLowPass;
  /** The components of the last output; the hot path reads these instead of allocating a vector. */
  x = 0;
  y = 0;
  z = 0;

  constructor(cutoffHz: number) {
    this.cutoffHz = cutoffHz;
    this._x = new OnePoleLowPass(cutoffHz);
    this._y = new OnePoleLowPass(cutoffHz);
    this._z = new OnePoleLowPass(cutoffHz);
  }

  process(v: Vector3, dt: number): Vector3 {
    this.processComponents(v.x, v.y, v.z, dt);
    return new Vector3(this.x, this.y, this.z);
  }

  /** The same step as `process`, leaving the result in `x`, `y` and `z`. */
  processComponents(x: number, y: number, z: number, dt: number): void {
    this.stepComponents(x, y, z, smoothingAlpha(dt, this._x.tau));
  }

  /** The same step with the blend factor already computed (see `OnePoleLowPass.step`). */
  stepComponents(x: number, y: number, z: number, alpha: number): void {
    this.x = this._x.step(x, alpha);
    this.y = this._y.step(y, alpha);
    this.z = this._z.step(z, alpha);
  }
}
