import { type MotionData } from "../../motor";
import { formatMotionCsv, type MotionReading } from "../../motor/core/motion-recording";
import { ChangeNotifier } from "../../platform";

/** Twenty minutes of readings at 100 a second: a recording long enough to tune with, small enough for a phone. */
export const MAX_RECORDED_READINGS = 120_000;

/**
 * Records the readings the engine receives, for the replay tool. Notifies when recording starts or stops
 * (also when it stops by itself at the size limit); the count and length are read on demand.
 */
export class MotionRecorder extends ChangeNotifier {
  private _readings: MotionReading[] = [];
  private _recording = false;

  get recording(): boolean {
    return this._recording;
  }

  get count(): number {
    return this._readings.length;
  }

  /** Seconds from the first to the last recorded reading. */
  get seconds(): number {
    const first = this._readings[0];
    const last = this._readings.at(-1);
    return first && last ? last.t - first.t : 0;
  }

  /** Whether the last recording stopped because it reached the size limit. */
  get full(): boolean {
    return this._readings.length >= MAX_RECORDED_READINGS;
  }

  start(): void {
    this._readings = [];
    this._recording = true;
    this.notifyListeners();
  }

  add(data: MotionData): void {
    if (!this._recording) return;
    this._readings.push({
      t: data.time.microsecondsSinceEpoch / 1e6,
      gyroX: data.gyroX,
      gyroY: data.gyroY,
      gyroZ: data.gyroZ,
      accelX: data.accelX,
      accelY: data.accelY,
      accelZ: data.accelZ,
    });
    if (this._readings.length >= MAX_RECORDED_READINGS) this.stop();
  }

  stop(): void {
    if (!this._recording) return;
    this._recording = false;
    this.notifyListeners();
  }

  /** The recording in the replay tool's format; readings with a missing value are left out, as the engine drops them. */
  get csv(): string {
    const usable = this._readings.filter((r) =>
      [r.t, r.gyroX, r.gyroY, r.gyroZ, r.accelX, r.accelY, r.accelZ].every(Number.isFinite),
    );
    return `# Zorbel motion recording: seconds, gyro x y z (rad/s), accel x y z (m/s²)\n${formatMotionCsv(usable)}`;
  }
}
