/*
 * Checks how motion readings reach a listener: from a Generic Sensor where the environment offers
 * one, otherwise or after a failure from devicemotion events. A fake sensor class and a set of
 * devicemotion listeners replace the browser, so a test can see which source is in use and fire
 * events on either. The fake keeps its instances and its failure switch in static fields, which
 * outlive a test. Unit conversion and the permission request are checked on their own.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BrowserMotionSensors,
  SENSOR_FIRST_READING_MS,
  accelerationOfDeviceMotion,
  gyroscopeOfDeviceMotion,
  requestMotionPermission,
  type DeviceMotionLike,
  type GenericSensor,
  type MotionSensorEnvironment,
  type SensorReading,
} from "./motion-sensors";

/** A Generic Sensor stand-in: `fail` makes it report an error on start, like a missing sensor. */
class FakeSensor extends EventTarget implements GenericSensor {
  /**
   * The code under test constructs the sensors itself, so this list is how a test gets hold of
   * them.
   */
  static instances: FakeSensor[] = [];
  static failOnStart = false;
  x: number | null = null;
  y: number | null = null;
  z: number | null = null;
  started = false;

  constructor(readonly options: { frequency: number }) {
    super();
    FakeSensor.instances.push(this);
  }
  start(): void {
    this.started = true;
    // The error comes a microtask later, after start has returned, so a test must yield once
    // before it sees the fallback.
    if (FakeSensor.failOnStart) queueMicrotask(() => this.dispatchEvent(new Event("error")));
  }
  stop(): void {
    this.started = false;
  }
  read(x: number | null, y: number | null, z: number | null): void {
    // The values go in before the event, which carries none itself; a listener reads them from the
    // sensor.
    Object.assign(this, { x, y, z });
    this.dispatchEvent(new Event("reading"));
  }
}

function deviceMotionEnv(extra: Partial<MotionSensorEnvironment> = {}) {
  const listeners = new Set<(e: DeviceMotionLike) => void>();
  const env: MotionSensorEnvironment = {
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
    ...extra,
  };
  return { env, listeners, fire: (e: DeviceMotionLike) => listeners.forEach((l) => l(e)) };
}

describe("device motion conversion", () => {
  it("maps alpha/beta/gamma to z/x/y and degrees to radians", () => {
    // Alpha 180 gives z = π, beta 90 gives x = π/2 and gamma -45 gives y = -π/4.
    const r = gyroscopeOfDeviceMotion({ rotationRate: { alpha: 180, beta: 90, gamma: -45 } })!;
    expect(r.x).toBeCloseTo(Math.PI / 2, 12);
    expect(r.y).toBeCloseTo(-Math.PI / 4, 12);
    expect(r.z).toBeCloseTo(Math.PI, 12);
    expect(accelerationOfDeviceMotion({ acceleration: { x: 1, y: -2, z: 0.5 } })).toEqual({
      x: 1,
      y: -2,
      z: 0.5,
    });
  });

  it.each([
    [{}],
    [{ rotationRate: null, acceleration: null }],
    [{ rotationRate: { alpha: null, beta: 1, gamma: 2 }, acceleration: { x: 1, y: null, z: 0 } }],
    [{ rotationRate: { alpha: NaN, beta: 1, gamma: 2 }, acceleration: { x: 1, y: Infinity, z: 0 } }],
  ] as DeviceMotionLike[][])("ignores an event with missing values: %o", (event) => {
    // One null, NaN or infinite component discards the whole reading, even when the other two are
    // fine.
    expect(gyroscopeOfDeviceMotion(event)).toBeNull();
    expect(accelerationOfDeviceMotion(event)).toBeNull();
  });
});

describe("BrowserMotionSensors", () => {
  it("uses the Generic Sensor at the requested rate, skips empty readings and stops with the last listener", () => {
    FakeSensor.instances = [];
    FakeSensor.failOnStart = false;
    const { env, listeners } = deviceMotionEnv({ Gyroscope: FakeSensor });
    const sensors = new BrowserMotionSensors(env);
    const got: SensorReading[] = [];
    const sub = sensors.gyroscope(20).listen((r) => got.push(r));
    const sensor = FakeSensor.instances[0]!;
    // The argument is a period in milliseconds: 1000 / 20 = 50 readings a second.
    expect(sensor.options.frequency).toBe(50);
    expect(sensor.started).toBe(true);
    sensor.read(null, null, null);
    sensor.read(0.1, 0.2, 0.3);
    expect(got).toEqual([{ x: 0.1, y: 0.2, z: 0.3 }]);
    expect(listeners.size).toBe(0);
    sub.cancel();
    expect(sensor.started).toBe(false);
  });

  /** A gyroscope of the Generic Sensor over devicemotion, listened to: the readings and errors it passes on. */
  function listenToGyroscope(failOnStart: boolean) {
    FakeSensor.instances = [];
    FakeSensor.failOnStart = failOnStart;
    const { env, fire } = deviceMotionEnv({ Gyroscope: FakeSensor });
    const got: SensorReading[] = [];
    const errors: unknown[] = [];
    new BrowserMotionSensors(env).gyroscope(20).listen(
      (r) => got.push(r),
      (e) => errors.push(e),
    );
    return { fire, got, errors };
  }

  it("falls back to devicemotion when the Generic Sensor cannot start", async () => {
    const { fire, got, errors } = listenToGyroscope(true);
    // The error was queued during listen, ahead of this continuation, so it has been dispatched
    // once the await returns.
    await Promise.resolve();
    fire({ rotationRate: { alpha: 0, beta: 180, gamma: 0 } });
    expect(got).toHaveLength(1);
    expect(got[0]!.x).toBeCloseTo(Math.PI, 12);
    // A sensor that fails before its first reading is replaced quietly; the error is passed on
    // when readings had already come.
    expect(errors).toEqual([]);
    // The switch is static, and a later test relies on it being off without setting it.
    FakeSensor.failOnStart = false;
  });

  it("passes on a failure after readings and carries on over devicemotion", () => {
    const { fire, got, errors } = listenToGyroscope(false);
    const sensor = FakeSensor.instances[0]!;
    sensor.read(1, 2, 3);
    const failure = Object.assign(new Event("error"), { error: new Error("sensor disconnected") });
    sensor.dispatchEvent(failure);
    expect(errors).toEqual([failure.error]);
    expect(sensor.started).toBe(false);
    fire({ rotationRate: { alpha: 0, beta: 0, gamma: 0 } });
    expect(got).toHaveLength(2);
  });

  it("hears devicemotion as well when a started sensor stays silent, until the sensor's first reading", () => {
    vi.useFakeTimers();
    try {
      FakeSensor.instances = [];
      FakeSensor.failOnStart = false;
      const { env, fire, listeners } = deviceMotionEnv({
        Gyroscope: FakeSensor,
        // These call the global timers, which are fake here, so advancing the clock drives the
        // sensor's wait.
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      });
      const got: number[] = [];
      const sub = new BrowserMotionSensors(env).gyroscope(20).listen((r) => got.push(r.x));
      const motion = { rotationRate: { alpha: 0, beta: 180, gamma: 0 } };
      // One millisecond short of the limit devicemotion is still unheard; the next one opens it.
      vi.advanceTimersByTime(SENSOR_FIRST_READING_MS - 1);
      fire(motion);
      expect(got).toEqual([]);
      vi.advanceTimersByTime(1);
      fire(motion);
      expect(got).toHaveLength(1);
      // A late sensor takes over alone, so no reading arrives twice.
      FakeSensor.instances[0]!.read(7, 0, 0);
      // The late reading removed the devicemotion listener, so this event adds nothing and 7 stays
      // the last value.
      fire(motion);
      expect(got.slice(1)).toEqual([7]);
      expect(listeners.size).toBe(0);
      sub.cancel();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it("waits for no first reading once the sensor has delivered", () => {
    vi.useFakeTimers();
    try {
      FakeSensor.instances = [];
      const { env, listeners } = deviceMotionEnv({
        Gyroscope: FakeSensor,
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      });
      new BrowserMotionSensors(env).gyroscope(20).listen(() => {});
      FakeSensor.instances[0]!.read(1, 2, 3);
      // Were the wait still pending, it would run out here and add a devicemotion listener.
      vi.advanceTimersByTime(10 * SENSOR_FIRST_READING_MS);
      expect(listeners.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("splits devicemotion into the two streams without the Generic Sensor API", () => {
    const { env, fire, listeners } = deviceMotionEnv();
    const sensors = new BrowserMotionSensors(env);
    const gyro: SensorReading[] = [];
    const accel: SensorReading[] = [];
    const a = sensors.gyroscope(20).listen((r) => gyro.push(r));
    const b = sensors.userAccelerometer(20).listen((r) => accel.push(r));
    fire({ rotationRate: { alpha: 0, beta: 0, gamma: 0 }, acceleration: { x: 1, y: 2, z: 3 } });
    // Without a rotation rate the event feeds the accelerometer stream alone, so gyro stays at
    // one.
    fire({ rotationRate: null, acceleration: { x: 4, y: 5, z: 6 } });
    expect(gyro).toHaveLength(1);
    expect(accel).toEqual([
      { x: 1, y: 2, z: 3 },
      { x: 4, y: 5, z: 6 },
    ]);
    a.cancel();
    b.cancel();
    expect(listeners.size).toBe(0);
  });

  it("delivers nothing and throws nothing where there are no sensors at all", () => {
    // With neither sensor classes nor event methods in the environment, listening still yields a
    // subscription that can be cancelled.
    const sub = new BrowserMotionSensors({}).gyroscope(20).listen(() => {
      throw new Error("never");
    });
    expect(() => sub.cancel()).not.toThrow();
  });
});

describe("requestMotionPermission", () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ requestPermission: () => Promise.resolve("granted") }, true],
    [{ requestPermission: () => Promise.resolve("denied") }, false],
    [{ requestPermission: () => Promise.reject(new Error("no gesture")) }, false],
  ])("asks where the platform wants it (%o → %s)", async (deviceMotion, expected) => {
    // No requestPermission means no permission is needed, hence true. A rejected request must
    // become false, since MotionAccess awaits the answer without catching.
    expect(await requestMotionPermission(deviceMotion)).toBe(expected);
  });
});
