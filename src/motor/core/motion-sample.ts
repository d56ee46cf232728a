import type { MotionData } from "./motion-data";
import { Vector3 } from "./vector3";

export interface MotionSampleFields {
  /** Seconds since the epoch. */
  t: number;
  /** Angular velocity, rad/s. */
  gyro: Vector3;
  /** User acceleration, m/s². */
  accel: Vector3;
}

/** The engine's own form of a motion reading. */
export class MotionSample {
  readonly t: number;
  readonly gyro: Vector3;
  readonly accel: Vector3;

  constructor(fields: MotionSampleFields) {
    this.t = fields.t;
    this.gyro = fields.gyro;
    this.accel = fields.accel;
  }

  static fromMotionData(data: MotionData): MotionSample {
    return new MotionSample({
      t: data.time.microsecondsSinceEpoch / 1e6,
      gyro: new Vector3(data.gyroX, data.gyroY, data.gyroZ),
      accel: new Vector3(data.accelX, data.accelY, data.accelZ),
    });
  }
}
