import { Vector3 } from "./vector3";

/**
 * An immutable symmetric 3×3 matrix, stored as its six distinct components (the lower triangle mirrors
 * the upper). Covariances of the gyroscope signal live in it.
 */
export class Sym3 {
  static readonly zero = new Sym3(0, 0, 0, 0, 0, 0);

  constructor(
    readonly xx: number,
    readonly xy: number,
    readonly xz: number,
    readonly yy: number,
    readonly yz: number,
    readonly zz: number,
  ) {}

  /** The outer product v·vᵀ. */
  static outer(v: Vector3): Sym3 {
    return new Sym3(v.x * v.x, v.x * v.y, v.x * v.z, v.y * v.y, v.y * v.z, v.z * v.z);
  }

  add(other: Sym3): Sym3 {
    return new Sym3(
      this.xx + other.xx,
      this.xy + other.xy,
      this.xz + other.xz,
      this.yy + other.yy,
      this.yz + other.yz,
      this.zz + other.zz,
    );
  }

  scale(factor: number): Sym3 {
    return new Sym3(
      this.xx * factor,
      this.xy * factor,
      this.xz * factor,
      this.yy * factor,
      this.yz * factor,
      this.zz * factor,
    );
  }

  get trace(): number {
    return this.xx + this.yy + this.zz;
  }

  /** The matrix times a vector. */
  mul(v: Vector3): Vector3 {
    return new Vector3(
      this.xx * v.x + this.xy * v.y + this.xz * v.z,
      this.xy * v.x + this.yy * v.y + this.yz * v.z,
      this.xz * v.x + this.yz * v.y + this.zz * v.z,
    );
  }
}
