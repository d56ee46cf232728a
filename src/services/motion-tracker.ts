import { MotionData } from "../motor/core/motion-data";
import type { LocalDateTime } from "../motor/core/local-date-time";
import { debugLog } from "../platform/debug-log";
import { BrowserMotionSensors, type MotionSensors, type SensorReading } from "../platform/motion-sensors";
import type { StreamSubscription } from "../platform/stream";
import { MicrosecondClock } from "./microsecond-clock";

/** Both sensors are asked for a reading every 20 ms, about 100 readings a second between them. */
const SAMPLING_PERIOD_MS = 20;

export type MotionDataCallback = (data: MotionData) => void;
export type MotionErrorCallback = (error: unknown) => void;

/**
 * The app-wide bridge from the motion sensors to the motor engine: every event of either sensor is
 * reported as one `MotionData` with the current time and the latest readings of both.
 */
export class MotionTracker {
  private static _instance: MotionTracker | null = null;

  private _gyroSubscription: StreamSubscription | null = null;
  private _accelSubscription: StreamSubscription | null = null;
  private _gyro: SensorReading | null = null;
  private _accel: SensorReading | null = null;
  private _onData: MotionDataCallback | null = null;
  private _onError: MotionErrorCallback | null = null;
  /** Sensor readings dropped because a value was not a finite number. */
  droppedReadings = 0;

  private constructor(
    private readonly _sensors: MotionSensors,
    private readonly _now: () => LocalDateTime,
  ) {}

  /** The one tracker of the app, on the browser's sensors. */
  static get instance(): MotionTracker {
    if (!MotionTracker._instance) {
      const clock = new MicrosecondClock();
      MotionTracker._instance = new MotionTracker(new BrowserMotionSensors(), () => clock.now());
    }
    return MotionTracker._instance;
  }

  /** A tracker of its own on the given sensors and clock, for tests and tools. */
  static withSensors(sensors: MotionSensors, now: () => LocalDateTime = clockNow()): MotionTracker {
    return new MotionTracker(sensors, now);
  }

  /** Starts reporting to `onData`; tracking lasts for the life of the app, and a second call changes nothing. */
  startTracking(onData: MotionDataCallback, onError?: MotionErrorCallback): void {
    if (this._gyroSubscription && this._accelSubscription) return;
    this._onData = onData;
    this._onError = onError ?? null;
    this._gyro = null;
    this._accel = null;
    this._gyroSubscription = this._sensors.gyroscope(SAMPLING_PERIOD_MS).listen(
      (reading) => {
        if (!this._accept(reading)) return;
        this._gyro = reading;
        this._report();
      },
      (error) => this._handleError(error),
    );
    this._accelSubscription = this._sensors.userAccelerometer(SAMPLING_PERIOD_MS).listen(
      (reading) => {
        if (!this._accept(reading)) return;
        this._accel = reading;
        this._report();
      },
      (error) => this._handleError(error),
    );
  }

  /** A reading that is not three finite numbers would poison the engine's filters for good: drop it here. */
  private _accept(reading: SensorReading): boolean {
    if (Number.isFinite(reading.x) && Number.isFinite(reading.y) && Number.isFinite(reading.z)) return true;
    this.droppedReadings += 1;
    return false;
  }

  private _report(): void {
    const gyro = this._gyro;
    const accel = this._accel;
    const onData = this._onData;
    if (!gyro || !accel || !onData) return;
    const data = new MotionData({
      time: this._now(),
      gyroX: gyro.x,
      gyroY: gyro.y,
      gyroZ: gyro.z,
      accelX: accel.x,
      accelY: accel.y,
      accelZ: accel.z,
    });
    try {
      onData(data);
    } catch (error) {
      this._handleError(error);
    }
  }

  private _handleError(error: unknown): void {
    const onError = this._onError;
    if (!onError) return;
    try {
      onError(error);
    } catch (failure) {
      debugLog(`Motion error callback failed: ${String(failure)}`);
    }
  }
}

function clockNow(): () => LocalDateTime {
  const clock = new MicrosecondClock();
  return () => clock.now();
}
