import { MotionData, LocalDateTime } from "../motor";
import { debugLog, type StreamSubscription } from "../platform";
import { BrowserMotionSensors, type MotionSensors, type SensorReading } from "../platform/browser";
import { MicrosecondClock } from "./microsecond-clock";
import { CHECK_MS, STILL_FOR_MS, StallWatchdog, type WatchdogClock } from "./stall-watchdog";

/** Both sensors are asked for a reading every 20 ms, about 100 readings a second between them. */
const SAMPLING_PERIOD_MS = 20;
/**
 * A longer wait between two real readings was the main thread's, not the crank's, ms. The sensors report
 * all the time, for a phone lying still as well, and a sensor that stops is made up for by the watchdog;
 * only a busy main thread holds the readings back, and the browser keeps just each sensor's newest one
 * meanwhile. The engine, whose clock is the readings' time, would take the wait for a crank that stood
 * still, and a long frame would stop the motor and fade the sound under a player who never stopped.
 */
export const LATE_READING_MS = 100;

export type MotionDataCallback = (data: MotionData) => void;
export type MotionErrorCallback = (error: unknown) => void;

/** Whether the page is on screen, and where it says when that changes (the document). */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The timers and the page the tracker watches besides the sensors; tests hand in their own. */
export interface MotionTrackerPlatform {
  timers: WatchdogClock;
  page: PageVisibility | null;
}

/** A phone lying still: no rotation, no acceleration. */
const STILL: SensorReading = Object.freeze({ x: 0, y: 0, z: 0 });

/**
 * The app-wide bridge from the motion sensors to the motor engine: every event of either sensor is
 * reported as one `MotionData` with the current time and the latest readings of both. When the readings
 * stop (a failing sensor, the page in the background), readings of a phone lying still are reported in
 * their place, so the motor comes to rest as after a real stop.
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
  private readonly _watchdog: StallWatchdog;
  /** When the last reading was reported, µs since the epoch, on the engine's time. */
  private _lastReportAt: number | null = null;
  /**
   * How far the engine's time is behind the clock, µs: the waits of a late main thread, left out. It
   * goes back to nothing once the readings stop, so the still readings made up then carry the clock's time.
   */
  private _lagUs = 0;

  private constructor(
    private readonly _sensors: MotionSensors,
    private readonly _now: () => LocalDateTime,
    private readonly _platform: MotionTrackerPlatform,
  ) {
    this._watchdog = new StallWatchdog(() => this._reportStill(), _platform.timers);
  }

  /** The one tracker of the app, on the browser's sensors. */
  static get instance(): MotionTracker {
    if (!MotionTracker._instance) {
      const clock = new MicrosecondClock();
      MotionTracker._instance = new MotionTracker(
        new BrowserMotionSensors(),
        () => clock.now(),
        browserPlatform(),
      );
    }
    return MotionTracker._instance;
  }

  /** A tracker of its own on the given sensors, clock and timers, for tests and tools. */
  static withSensors(
    sensors: MotionSensors,
    now: () => LocalDateTime = clockNow(),
    platform: Partial<MotionTrackerPlatform> = {},
  ): MotionTracker {
    return new MotionTracker(sensors, now, {
      timers: platform.timers ?? globalTimers(),
      page: platform.page ?? null,
    });
  }

  /** Whether still readings stand in for missing ones now. */
  get stalled(): boolean {
    return this._watchdog.stalled;
  }

  /** Starts reporting to `onData`; tracking lasts for the life of the app, and a second call changes nothing. */
  startTracking(onData: MotionDataCallback, onError?: MotionErrorCallback): void {
    if (this._gyroSubscription && this._accelSubscription) return;
    this._onData = onData;
    this._onError = onError ?? null;
    this._gyro = null;
    this._accel = null;
    const page = this._platform.page;
    if (page) {
      page.addEventListener("visibilitychange", () => {
        if (!page.hidden) this._catchUp();
        this._watchdog.setHidden(page.hidden);
      });
      this._watchdog.setHidden(page.hidden);
    }
    this._gyroSubscription = this._sensors.gyroscope(SAMPLING_PERIOD_MS).listen(
      (reading) => {
        if (!this._accept(reading)) return;
        this._gyro = reading;
        this._report(true);
      },
      (error) => this._handleError(error),
    );
    this._accelSubscription = this._sensors.userAccelerometer(SAMPLING_PERIOD_MS).listen(
      (reading) => {
        if (!this._accept(reading)) return;
        this._accel = reading;
        this._report(true);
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

  /**
   * During a stall both sensors read as lying still; the one that comes back first then reports with
   * the other one still at rest rather than at its old value from before the stall.
   */
  private _reportStill(): void {
    if (!this._gyro || !this._accel) return;
    this._gyro = STILL;
    this._accel = STILL;
    this._report(false);
  }

  /**
   * Back from the background. A phone's browser may have stopped the page's timers altogether while it
   * was hidden, so the engine's time stands where the page left it and a running motor would coast on
   * audibly for the player coming back. The still readings the watchdog would have made meanwhile are
   * reported now, each at the time it was due, so the engine is where a phone lying still would be.
   */
  private _catchUp(): void {
    const last = this._lastReportAt;
    if (!this._watchdog.stalled || last === null || !this._gyro || !this._accel) return;
    const step = CHECK_MS * 1000;
    const end = Math.min(this._now().microsecondsSinceEpoch, last + STILL_FOR_MS * 1000);
    this._gyro = STILL;
    this._accel = STILL;
    for (let t = last + step; t < end; t += step) this._report(false, new LocalDateTime(t));
  }

  private _report(real: boolean, at?: LocalDateTime): void {
    const gyro = this._gyro;
    const accel = this._accel;
    const onData = this._onData;
    if (!gyro || !accel || !onData) return;
    const time = at ?? this._engineTime(real);
    if (real) this._watchdog.reading();
    this._lastReportAt = time.microsecondsSinceEpoch;
    const data = new MotionData({
      time,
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

  /**
   * The time of a reading reported now: the clock's, less the waits of a late main thread. A real reading
   * after such a wait is reported one sampling period after the one before it, as if the wait had not
   * been; the readings lost in it are lost either way.
   */
  private _engineTime(real: boolean): LocalDateTime {
    const clock = this._now().microsecondsSinceEpoch;
    const last = this._lastReportAt;
    if (!real || this._watchdog.stalled || last === null) {
      this._lagUs = 0;
    } else {
      const wait = clock - this._lagUs - last;
      if (wait > LATE_READING_MS * 1000) this._lagUs += wait - SAMPLING_PERIOD_MS * 1000;
    }
    return new LocalDateTime(clock - this._lagUs);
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

function globalTimers(): WatchdogClock {
  return {
    now: () => performance.now(),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

function browserPlatform(): MotionTrackerPlatform {
  return { timers: globalTimers(), page: typeof document === "undefined" ? null : document };
}

function clockNow(): () => LocalDateTime {
  const clock = new MicrosecondClock();
  return () => clock.now();
}
