import type { StreamSubscription } from "./stream";

/**
 * The phone's two motion sensors as event streams: the gyroscope (rad/s) and the user accelerometer
 * (m/s², gravity removed), in device axes. Where the browser has the Generic Sensor API, `Gyroscope` and
 * `LinearAccelerationSensor` deliver at the requested rate; otherwise `devicemotion` events are split into
 * the two streams. A browser without either simply never delivers, and says nothing about it.
 */

/** One reading of a three-axis sensor. */
export interface SensorReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface SensorStream {
  /** Readings with a missing or non-numeric value never reach `onData`. */
  listen(onData: (reading: SensorReading) => void, onError?: (error: unknown) => void): StreamSubscription;
}

export interface MotionSensors {
  gyroscope(samplingPeriodMs: number): SensorStream;
  userAccelerometer(samplingPeriodMs: number): SensorStream;
}

/** The part of a Generic Sensor API sensor this layer uses. */
export interface GenericSensor extends EventTarget {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  start(): void;
  stop(): void;
}

export type GenericSensorConstructor = new (options: { frequency: number }) => GenericSensor;

/** A `devicemotion` event as far as this layer reads it. */
export interface DeviceMotionLike {
  readonly rotationRate?: {
    readonly alpha?: number | null;
    readonly beta?: number | null;
    readonly gamma?: number | null;
  } | null;
  readonly acceleration?: {
    readonly x?: number | null;
    readonly y?: number | null;
    readonly z?: number | null;
  } | null;
}

/** What the browser layer needs of the global scope; tests hand in their own. */
export interface MotionSensorEnvironment {
  Gyroscope?: GenericSensorConstructor;
  LinearAccelerationSensor?: GenericSensorConstructor;
  addEventListener?(type: "devicemotion", listener: (event: DeviceMotionLike) => void): void;
  removeEventListener?(type: "devicemotion", listener: (event: DeviceMotionLike) => void): void;
  setTimeout?(callback: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

/**
 * How long a started Generic Sensor may stay silent before `devicemotion` is listened to as well. Some
 * browsers start the sensor without complaint and then never deliver (a policy or a driver that says
 * nothing); the player should not be left with a dead crank.
 */
export const SENSOR_FIRST_READING_MS = 2000;

const DEGREES_TO_RADIANS = Math.PI / 180;

function finiteReading(x: unknown, y: unknown, z: unknown): SensorReading | null {
  if (typeof x !== "number" || typeof y !== "number" || typeof z !== "number") return null;
  if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return null;
  return { x, y, z };
}

/** The gyroscope part of a `devicemotion` event: degrees per second about z/x/y (alpha/beta/gamma), in rad/s. */
export function gyroscopeOfDeviceMotion(event: DeviceMotionLike): SensorReading | null {
  const rate = event.rotationRate;
  if (!rate) return null;
  const reading = finiteReading(rate.beta, rate.gamma, rate.alpha);
  if (!reading) return null;
  return {
    x: reading.x * DEGREES_TO_RADIANS,
    y: reading.y * DEGREES_TO_RADIANS,
    z: reading.z * DEGREES_TO_RADIANS,
  };
}

/** The user-acceleration part of a `devicemotion` event, m/s² without gravity. */
export function accelerationOfDeviceMotion(event: DeviceMotionLike): SensorReading | null {
  const a = event.acceleration;
  return a ? finiteReading(a.x, a.y, a.z) : null;
}

type Listener = { onData: (reading: SensorReading) => void; onError: ((error: unknown) => void) | undefined };

/**
 * One sensor stream over a source that is started with its first listener and stopped with its last.
 * The Generic Sensor is preferred; if it cannot start (no such sensor, no permission, blocked by policy)
 * the stream quietly moves to `devicemotion`. If it fails after delivering, the error is passed on and
 * the stream moves to `devicemotion` as well, so tracking never ends. If it starts but has delivered
 * nothing after two seconds, `devicemotion` is heard as well until the sensor's first reading, which then
 * takes over alone, so a reading never arrives twice.
 */
class BrowserSensorStream implements SensorStream {
  private readonly _listeners: Listener[] = [];
  private _sensor: GenericSensor | null = null;
  private _sensorDelivered = false;
  private _firstReadingTimer: unknown = null;
  private _deviceMotion: ((event: DeviceMotionLike) => void) | null = null;

  constructor(
    private readonly _env: MotionSensorEnvironment,
    private readonly _sensorClass: GenericSensorConstructor | undefined,
    private readonly _fromDeviceMotion: (event: DeviceMotionLike) => SensorReading | null,
    private readonly _frequencyHz: number,
  ) {}

  listen(onData: (reading: SensorReading) => void, onError?: (error: unknown) => void): StreamSubscription {
    const listener: Listener = { onData, onError };
    this._listeners.push(listener);
    if (this._listeners.length === 1) this._start();
    return {
      cancel: () => {
        const index = this._listeners.indexOf(listener);
        if (index < 0) return;
        this._listeners.splice(index, 1);
        if (this._listeners.length === 0) this._stop();
      },
    };
  }

  private _start(): void {
    if (this._sensorClass && this._startSensor(this._sensorClass)) return;
    this._startDeviceMotion();
  }

  private _startSensor(SensorClass: GenericSensorConstructor): boolean {
    let sensor: GenericSensor;
    try {
      sensor = new SensorClass({ frequency: this._frequencyHz });
    } catch {
      return false;
    }
    this._sensor = sensor;
    this._sensorDelivered = false;
    sensor.addEventListener("reading", () => {
      const reading = finiteReading(sensor.x, sensor.y, sensor.z);
      if (!reading) return;
      if (!this._sensorDelivered) {
        this._sensorDelivered = true;
        this._clearFirstReadingTimer();
        this._stopDeviceMotion();
      }
      this._emit(reading);
    });
    sensor.addEventListener("error", (event) => {
      if (this._sensor !== sensor) return;
      // A sensor that fails is switched off by the browser; devicemotion carries on where it can.
      const failedWhileDelivering = this._sensorDelivered;
      this._stopSensor();
      this._startDeviceMotion();
      if (failedWhileDelivering) this._fail((event as Event & { error?: unknown }).error ?? event);
    });
    try {
      sensor.start();
    } catch {
      this._stopSensor();
      return false;
    }
    this._firstReadingTimer =
      this._env.setTimeout?.(() => {
        this._firstReadingTimer = null;
        if (this._sensor === sensor && !this._sensorDelivered) this._startDeviceMotion();
      }, SENSOR_FIRST_READING_MS) ?? null;
    return true;
  }

  private _clearFirstReadingTimer(): void {
    if (this._firstReadingTimer !== null) this._env.clearTimeout?.(this._firstReadingTimer);
    this._firstReadingTimer = null;
  }

  private _startDeviceMotion(): void {
    if (!this._env.addEventListener || this._deviceMotion) return;
    this._deviceMotion = (event) => {
      const reading = this._fromDeviceMotion(event);
      if (reading) this._emit(reading);
    };
    this._env.addEventListener("devicemotion", this._deviceMotion);
  }

  private _stop(): void {
    this._stopSensor();
    this._stopDeviceMotion();
  }

  private _stopDeviceMotion(): void {
    if (!this._deviceMotion) return;
    this._env.removeEventListener?.("devicemotion", this._deviceMotion);
    this._deviceMotion = null;
  }

  private _stopSensor(): void {
    const sensor = this._sensor;
    this._sensor = null;
    this._clearFirstReadingTimer();
    try {
      sensor?.stop();
    } catch {
      // A sensor that failed to start may refuse to stop as well; it is dropped either way.
    }
  }

  private _emit(reading: SensorReading): void {
    for (const listener of this._listeners.slice()) listener.onData(reading);
  }

  private _fail(error: unknown): void {
    for (const listener of this._listeners.slice()) listener.onError?.(error);
  }
}

/** The browser's motion sensors. */
export class BrowserMotionSensors implements MotionSensors {
  private readonly _streams = new Map<string, BrowserSensorStream>();

  constructor(private readonly _env: MotionSensorEnvironment = browserEnvironment()) {}

  gyroscope(samplingPeriodMs: number): SensorStream {
    return this._stream("gyroscope", samplingPeriodMs, this._env.Gyroscope, gyroscopeOfDeviceMotion);
  }

  userAccelerometer(samplingPeriodMs: number): SensorStream {
    return this._stream(
      "userAccelerometer",
      samplingPeriodMs,
      this._env.LinearAccelerationSensor,
      accelerationOfDeviceMotion,
    );
  }

  private _stream(
    kind: string,
    samplingPeriodMs: number,
    sensorClass: GenericSensorConstructor | undefined,
    fromDeviceMotion: (event: DeviceMotionLike) => SensorReading | null,
  ): SensorStream {
    const key = `${kind}@${samplingPeriodMs}`;
    let stream = this._streams.get(key);
    if (!stream) {
      const frequencyHz = 1000 / Math.max(samplingPeriodMs, 1);
      stream = new BrowserSensorStream(this._env, sensorClass, fromDeviceMotion, frequencyHz);
      this._streams.set(key, stream);
    }
    return stream;
  }
}

function browserEnvironment(): MotionSensorEnvironment {
  const scope = globalThis as MotionSensorEnvironment;
  return {
    Gyroscope: scope.Gyroscope,
    LinearAccelerationSensor: scope.LinearAccelerationSensor,
    addEventListener: scope.addEventListener?.bind(globalThis),
    removeEventListener: scope.removeEventListener?.bind(globalThis),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** Sensors fed by hand: tests and tools push readings and errors into the two streams. */
export class ManualMotionSensors implements MotionSensors {
  private readonly _gyro: Listener[] = [];
  private readonly _accel: Listener[] = [];
  /** The sampling periods asked for, in order. */
  readonly requestedPeriodsMs: number[] = [];

  gyroscope(samplingPeriodMs: number): SensorStream {
    this.requestedPeriodsMs.push(samplingPeriodMs);
    return manualStream(this._gyro);
  }

  userAccelerometer(samplingPeriodMs: number): SensorStream {
    this.requestedPeriodsMs.push(samplingPeriodMs);
    return manualStream(this._accel);
  }

  get listenerCount(): number {
    return this._gyro.length + this._accel.length;
  }

  emitGyroscope(x: number, y: number, z: number): void {
    for (const listener of this._gyro.slice()) listener.onData({ x, y, z });
  }

  emitUserAccelerometer(x: number, y: number, z: number): void {
    for (const listener of this._accel.slice()) listener.onData({ x, y, z });
  }

  emitGyroscopeError(error: unknown): void {
    for (const listener of this._gyro.slice()) listener.onError?.(error);
  }
}

function manualStream(listeners: Listener[]): SensorStream {
  return {
    listen(onData, onError) {
      const listener: Listener = { onData, onError };
      listeners.push(listener);
      return {
        cancel: () => {
          const index = listeners.indexOf(listener);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    },
  };
}

/** iOS asks once, on a user gesture, before it delivers motion events. Resolves whether motion may be read. */
export async function requestMotionPermission(
  deviceMotion: { requestPermission?: () => Promise<string> } | undefined = (
    globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } }
  ).DeviceMotionEvent,
): Promise<boolean> {
  if (!deviceMotion?.requestPermission) return true;
  try {
    return (await deviceMotion.requestPermission()) === "granted";
  } catch {
    return false;
  }
}
