/*
 * Checks that a sensor reading keeps its time exactly as it passes between forms, and that its
 * text and finiteness test hold. The `reading` helper fixes five of the six sensor values, so a
 * case varies just the time and, when needed, `gyroX`.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime, secondsToDateTime } from "./local-date-time";
import { MotionData } from "./motion-data";
import { MotionSample } from "./motion-sample";
import { Vector3 } from "./vector3";

function reading(time: Date, gyroX = 0.5): MotionData {
  return new MotionData({ time, gyroX, gyroY: -1, gyroZ: 2.25, accelX: 0, accelY: 9.5, accelZ: -0.125 });
}

describe("MotionData and MotionSample", () => {
  it("converts to engine seconds and back to the reading's time to the microsecond", () => {
    for (const micros of [1_766_181_830_123_456, 1_766_181_830_000_001, 1_766_181_830_999_999]) {
      const data = reading(new LocalDateTime(micros));
      const sample = MotionSample.fromMotionData(data);
      expect(sample.gyro).toEqual(new Vector3(0.5, -1, 2.25));
      expect(sample.accel).toEqual(new Vector3(0, 9.5, -0.125));
      // Near 1.77e9 seconds, neighbouring doubles lie about 0.24 µs apart, so `t` can miss the
      // exact microsecond slightly; the rounding in `secondsToDateTime` restores the integer.
      expect(secondsToDateTime(sample.t).microsecondsSinceEpoch).toBe(micros);
    }
  });

  it("takes a plain Date to the millisecond", () => {
    const data = reading(new Date(2026, 11, 19, 22, 3, 50, 123));
    expect(data.time.microsecondsSinceEpoch).toBe(new Date(2026, 11, 19, 22, 3, 50, 123).getTime() * 1000);
  });

  it("prints the local time in ISO form and the six values", () => {
    // Months count from 0, so 6 is July; 42 ms plus 9 µs must print as `.042009`, both parts
    // zero-padded.
    const time = new LocalDateTime(new Date(2026, 6, 1, 9, 5, 7, 42).getTime() * 1000 + 9);
    expect(String(reading(time))).toBe(
      "MotionData(time: 2026-07-01T09:05:07.042009, gyro: [0.5, -1, 2.25], accel: [0, 9.5, -0.125])",
    );
    expect(new LocalDateTime(new Date(2026, 0, 2, 3, 4, 5, 6).getTime() * 1000).toIso8601String()).toBe(
      "2026-01-02T03:04:05.006",
    );
  });

  it.each([NaN, Infinity, -Infinity])("reports a reading with %s as not finite", (bad) => {
    // The bad value enters through `gyroX` alone.
    expect(reading(new Date(), bad).isFinite).toBe(false);
    expect(reading(new Date()).isFinite).toBe(true);
  });
});
