import { describe, expect, it, vi } from "vitest";
import { LocalDateTime, type MotionData } from "../motor";
import { captureDebugLog } from "../platform";
import { ManualMotionSensors } from "../platform/browser";
import { MicrosecondClock } from "./microsecond-clock";
import { MotionTracker } from "./motion-tracker";

function tracking(onError?: (e: unknown) => void, onData?: (d: MotionData) => void) {
  const sensors = new ManualMotionSensors();
  let micros = 1_766_000_000_000_000;
  // Timers that never fire: these cases are about the readings, not about their absence.
  const timers = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
  const tracker = MotionTracker.withSensors(sensors, () => new LocalDateTime((micros += 10_000)), { timers });
  const data: MotionData[] = [];
  tracker.startTracking(onData ?? ((d) => data.push(d)), onError);
  return { sensors, tracker, data };
}

describe("MotionTracker", () => {
  it("reports nothing until both sensors have delivered, then one reading per event", () => {
    const { sensors, data } = tracking();
    expect(sensors.requestedPeriodsMs).toEqual([20, 20]);
    sensors.emitGyroscope(1, 2, 3);
    sensors.emitGyroscope(1, 2, 4);
    expect(data).toEqual([]);
    sensors.emitUserAccelerometer(0.1, 0.2, 0.3);
    sensors.emitGyroscope(5, 6, 7);
    sensors.emitGyroscope(8, 9, 10);
    sensors.emitGyroscope(11, 12, 13);
    expect(data.map((d) => [d.gyroX, d.gyroZ, d.accelX, d.accelY, d.accelZ])).toEqual([
      [1, 4, 0.1, 0.2, 0.3],
      [5, 7, 0.1, 0.2, 0.3],
      [8, 10, 0.1, 0.2, 0.3],
      [11, 13, 0.1, 0.2, 0.3],
    ]);
    // the tracker's clock, not the events' own times
    expect(data[1]!.time.microsecondsSinceEpoch - data[0]!.time.microsecondsSinceEpoch).toBe(10_000);
  });

  it("keeps the first subscriptions and callbacks when started twice", () => {
    const { sensors, tracker, data } = tracking();
    const second = vi.fn();
    tracker.startTracking(second);
    expect(sensors.listenerCount).toBe(2);
    sensors.emitGyroscope(1, 1, 1);
    sensors.emitUserAccelerometer(1, 1, 1);
    expect(data).toHaveLength(1);
    expect(second).not.toHaveBeenCalled();
  });

  it("hands a throwing data callback's error to the error callback once and keeps reporting", () => {
    const onError = vi.fn();
    const boom = new Error("engine failed");
    let calls = 0;
    const { sensors } = tracking(onError, () => {
      calls += 1;
      if (calls === 1) throw boom;
    });
    sensors.emitGyroscope(1, 1, 1);
    sensors.emitUserAccelerometer(1, 1, 1);
    expect(onError.mock.calls).toEqual([[boom]]);
    sensors.emitGyroscope(2, 2, 2);
    expect(calls).toBe(2);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("passes sensor errors on, survives a throwing error callback, and keeps tracking", () => {
    const log = captureDebugLog();
    try {
      const { sensors, data } = tracking(() => {
        throw new Error("logger down");
      });
      expect(() => sensors.emitGyroscopeError(new Error("sensor gone"))).not.toThrow();
      expect(log.lines).toEqual(["Motion error callback failed: Error: logger down"]);
      sensors.emitGyroscope(1, 1, 1);
      sensors.emitUserAccelerometer(1, 1, 1);
      expect(data).toHaveLength(1);
    } finally {
      log.stop();
    }
  });

  it.each([NaN, Infinity, -Infinity])("drops a reading with %s and keeps the last good values", (bad) => {
    const { sensors, tracker, data } = tracking();
    sensors.emitGyroscope(1, 1, 1);
    sensors.emitUserAccelerometer(2, 2, 2);
    sensors.emitGyroscope(bad, 0, 0);
    sensors.emitUserAccelerometer(0, bad, 0);
    sensors.emitGyroscope(3, 3, 3);
    expect(data.map((d) => [d.gyroX, d.accelY])).toEqual([
      [1, 2],
      [3, 2],
    ]);
    expect(tracker.droppedReadings).toBe(2);
  });

  it("is one shared instance", () => {
    expect(MotionTracker.instance).toBe(MotionTracker.instance);
  });
});

describe("MicrosecondClock", () => {
  it("counts microseconds from the monotonic clock, follows the wall clock forward and never back", () => {
    let wall = 1_766_000_000_000;
    let mono = 500;
    const clock = new MicrosecondClock(
      () => wall,
      () => mono,
    );
    expect(clock.now().microsecondsSinceEpoch).toBe(1_766_000_000_000_000);
    mono += 0.0123;
    expect(clock.now().microsecondsSinceEpoch).toBe(1_766_000_000_000_012);
    // the phone slept: the monotonic clock stood still while the wall clock went on by an hour
    wall += 3_600_000;
    expect(clock.now().microsecondsSinceEpoch).toBe((1_766_000_000_000 + 3_600_000) * 1000);
    // the clock was set back an hour: time goes on from where it was
    wall -= 3_600_000;
    mono += 1;
    expect(clock.now().microsecondsSinceEpoch).toBe((1_766_000_000_000 + 3_600_001) * 1000);
  });
});
