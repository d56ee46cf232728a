import { LocalDateTime } from "./local-date-time";

export interface MotionDataFields {
  /** When the pair of readings was reported; a plain `Date` counts to the millisecond. */
  time: Date;
  gyroX: number;
  gyroY: number;
  gyroZ: number;
  accelX: number;
  accelY: number;
  accelZ: number;
}

/** One report of the sensor side: a wall-clock time and the latest gyroscope (rad/s) and user accelerometer (m/s²) readings. */
export class MotionData {
  readonly time: LocalDateTime;
  readonly gyroX: number;
  readonly gyroY: number;
  readonly gyroZ: number;
  readonly accelX: number;
  readonly accelY: number;
  readonly accelZ: number;

  constructor(fields: MotionDataFields) {
    this.time = LocalDateTime.fromDate(fields.time);
    this.gyroX = fields.gyroX;
    this.gyroY = fields.gyroY;
    this.gyroZ = fields.gyroZ;
    this.accelX = fields.accelX;
    this.accelY = fields.accelY;
    this.accelZ = fields.accelZ;
  }

  /** Whether every value is a finite number; a reading that is not would poison the filters for good. */
  get isFinite(): boolean {
    return (
      Number.isFinite(this.gyroX) &&
      Number.isFinite(this.gyroY) &&
      Number.isFinite(this.gyroZ) &&
      Number.isFinite(this.accelX) &&
      Number.isFinite(this.accelY) &&
      Number.isFinite(this.accelZ) &&
      Number.isFinite(this.time.microsecondsSinceEpoch)
    );
  }

  toString(): string {
    return (
      `MotionData(time: ${this.time.toIso8601String()}, ` +
      `gyro: [${this.gyroX}, ${this.gyroY}, ${this.gyroZ}], ` +
      `accel: [${this.accelX}, ${this.accelY}, ${this.accelZ}])`
    );
  }
}
