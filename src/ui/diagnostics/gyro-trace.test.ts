/*
 * Drives `paintGyroTrace` and the `MotionFeed` behind it with hand-made readings, without a real
 * canvas. The first test replaces the context with a recorder and compares exact pixel points, so
 * it covers the feed's time window and the painter's scaling together. The second reads the feed
 * directly to check what is left after its ring has wrapped.
 */
import { describe, expect, it } from "vitest";
import { MotionData } from "../../motor";
import { paintGyroTrace, TRACE_COLORS } from "./gyro-trace";
import { MotionFeed } from "./motion-feed";

/** Records each stroked path with its colour. */
function strokeRecorder() {
  const strokes: { color: string; points: [number, number][] }[] = [];
  let points: [number, number][] = [];
  const ctx = {
    strokeStyle: "" as string | CanvasGradient | CanvasPattern,
    lineWidth: 1,
    clearRect() {},
    // A new array per path, not an emptied one: strokes already recorded keep a reference to
    // theirs.
    beginPath: () => void (points = []),
    moveTo: (x: number, y: number) => void points.push([x, y]),
    lineTo: (x: number, y: number) => void points.push([x, y]),
    stroke: () => void strokes.push({ color: ctx.strokeStyle as string, points }),
  };
  return { ctx, strokes };
}

const reading = (seconds: number, gx: number, gy: number, gz: number) =>
  new MotionData({
    time: new Date(seconds * 1000),
    gyroX: gx,
    gyroY: gy,
    gyroZ: gz,
    accelX: 0,
    accelY: 0,
    accelZ: 0,
  });

describe("paintGyroTrace", () => {
  it("draws the last four seconds per axis, newest at the right, clamped to ±12 rad/s", () => {
    const feed = new MotionFeed();
    feed.add(reading(94, 1, 1, 1)); // older than four seconds: left out
    feed.add(reading(97, 12, 0, -6));
    feed.add(reading(99, 30, 0, 6));
    const { ctx, strokes } = strokeRecorder();
    paintGyroTrace(ctx, feed, 400, 100);
    expect(strokes.map((s) => s.color)).toEqual(["#e6e0f3", ...TRACE_COLORS]);
    // Index 0 is the zero line, so 1 is x. Age 2 of 4 seconds gives 400 * (1 - 2/4) = 200, and 30
    // is clamped to 12, so both points lie at y 0.
    expect(strokes[1]?.points).toEqual([
      [200, 0],
      [400, 0],
    ]);
    // For z, -6 is half of full scale below the middle: 50 + 0.5 * 50 = 75.
    expect(strokes[3]?.points).toEqual([
      [200, 75],
      [400, 25],
    ]);
  });

  it("keeps only the newest readings once its ring is full", () => {
    const feed = new MotionFeed();
    for (let i = 0; i < 3000; i++) feed.add(reading(i / 100, i, 0, 0));
    const ages: number[] = [];
    const values: number[] = [];
    // The readings span only 29.99 seconds, so a 100 second window leaves the ring's capacity as
    // the only limit.
    feed.forEachRecent(100, (age, gx) => {
      ages.push(age);
      values.push(gx);
    });
    expect(values).toHaveLength(1024);
    expect(values.at(-1)).toBe(2999);
    expect(values[0]).toBe(2999 - 1023);
    expect(ages.every((age, i) => i === 0 || age < (ages[i - 1] as number))).toBe(true);
  });
});
