/*
 * Drives the movement analyzer with synthetic 100 Hz motion and then checks three of its parts on
 * their own. The analyzer tests describe gyroscope and acceleration as functions of time, collect
 * a frame per sample and inspect the half cycles, stalls and final state. An analyzer keeps its
 * state between runs, so a motion can be continued by a second run that starts where the first one
 * ended. The tests of the parts use short inputs whose results can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { MotionSample } from "../core/motion-sample";
import { Vector3 } from "../core/vector3";
import type { HalfCycle } from "./half-cycle";
import { MovementAnalyzer } from "./movement-analyzer";
import type { MovementFrame } from "./movement-frame";
import { OscillationDetector } from "./oscillation-detector";
import { AdaptiveThreshold } from "./adaptive-threshold";
import { RotationCoherence } from "./rotation-coherence";

/**
 * Added to each sample time so that the analyzer works on large absolute times. Doubles of this
 * size are about 2.4e-7 s apart, so the time steps are only approximately 0.01 s.
 */
const T0 = 1_766_000_000;

/** Uniform samples at 100 Hz for `seconds`, with the gyroscope and acceleration of time since start. */
function run(
  analyzer: MovementAnalyzer,
  seconds: number,
  gyro: (t: number) => Vector3,
  accel: (t: number) => Vector3 = () => Vector3.zero,
  from = 0,
): MovementFrame[] {
  const frames: MovementFrame[] = [];
  // Rounding keeps the sample count exact when the product is slightly off, as in 1.1 * 100, which
  // gives 110.00000000000001 and would add a sample.
  for (let i = 0; i < Math.round(seconds * 100); i++) {
    const t = from + i * 0.01;
    frames.push(analyzer.process(new MotionSample({ t: T0 + t, gyro: gyro(t), accel: accel(t) })));
  }
  return frames;
}

/** A tiny deterministic wobble standing in for sensor noise. */
const noise = (t: number) =>
  new Vector3(0.01 * Math.sin(91 * t), 0.01 * Math.cos(37 * t), 0.008 * Math.sin(53 * t));

const halves = (frames: MovementFrame[]) => frames.flatMap((f) => (f.halfCycle ? [f.halfCycle] : []));

describe("MovementAnalyzer", () => {
  it("sees nothing in a phone lying still", () => {
    const analyzer = new MovementAnalyzer();
    const frames = run(analyzer, 10, noise);
    expect(frames.every((f) => f.direction === 0 && f.halfCycle === null && f.frequency === 0)).toBe(true);
    expect(analyzer.threshold.value).toBe(0.8);
    expect(analyzer.axisTracker.axis).toEqual(new Vector3(1, 1, 1).normalized);
    expect(analyzer.axisTracker.confidence).toBe(0);
  });

  it("follows a steady ±4 rad/s swing at 2 Hz about one axis", () => {
    const analyzer = new MovementAnalyzer();
    const frames = run(analyzer, 8, (t) =>
      new Vector3(0, 4 * Math.sin(2 * Math.PI * 2 * t), 0).add(noise(t)),
    );
    const axis = analyzer.axisTracker.axis;
    // The absolute value is needed because an axis and its opposite describe the same line of
    // rotation.
    expect(Math.abs(axis.y)).toBeCloseTo(1, 3);
    expect(analyzer.axisTracker.confidence).toBeGreaterThan(0.99);
    // The first four half cycles are skipped to let the filters, axis and threshold settle. At 2
    // Hz, 8 s hold about 32 half cycles, so more than 20 remain.
    const late = halves(frames).slice(4);
    expect(late.length).toBeGreaterThan(20);
    for (const [i, h] of late.entries()) {
      expect(h.end - h.start).toBeCloseTo(0.25, 1);
      if (i > 0) expect(h.dir).toBe(-late[i - 1]!.dir);
    }
    expect(frames.at(-1)!.frequency).toBeCloseTo(2, 1);
  });

  it("yields no half cycle for a first swing, only at its reversal", () => {
    const analyzer = new MovementAnalyzer();
    // Holding for 0.5 s stays below the 0.7 s timeout, so the swing is still open when the second
    // run reverses it.
    const out = run(analyzer, 0.5, () => new Vector3(0, 0, 3));
    expect(out.some((f) => f.direction === 1)).toBe(true);
    expect(halves(out)).toEqual([]);
    const back = run(analyzer, 0.3, () => new Vector3(0, 0, -3), undefined, 0.5);
    const [h] = halves(back) as [HalfCycle];
    expect(h.dir).toBe(1);
    expect(h.peak).toBeGreaterThan(2.9);
  });

  it("reports a stall once when a rotation is held longer than 0.7 s", () => {
    const analyzer = new MovementAnalyzer();
    // The reversal at 0.4 s completes the one half cycle, and the positive rotation then times out
    // shortly after 1.1 s. The detector picks up the direction again on a following sample, but
    // the roughly 0.2 s left are too short for a second stall, and leaving direction 0 yields no
    // half cycle, so the frequency stays 0.
    const frames = run(analyzer, 1.3, (t) => new Vector3(0, 0, t < 0.4 ? -3 : 3));
    expect(halves(frames)).toHaveLength(1);
    const stalls = frames.filter((f) => f.stalled);
    expect(stalls).toHaveLength(1);
    expect(stalls[0]!.direction).toBe(0);
    expect(stalls[0]!.frequency).toBe(0);
    expect(frames.at(-1)!.frequency).toBe(0);
  });

  it("rates shaking that the rotation does not explain as incoherent", () => {
    const crank = new MovementAnalyzer();
    const w = 2 * Math.PI * 2;
    // The x acceleration is 0.25 times the angular acceleration and y is -0.25 times the squared
    // angular velocity, the two signals the analyzer hands to the coherence. The second run keeps
    // the same rotation and replaces only the acceleration, with sines unrelated to it.
    run(
      crank,
      6,
      (t) => new Vector3(0, 0, 5 * Math.sin(w * t)),
      (t) => new Vector3(0.25 * 5 * w * Math.cos(w * t), -0.25 * (5 * Math.sin(w * t)) ** 2, 0),
    );
    expect(crank.coherence.coherence).toBeGreaterThan(0.9);
    const shaken = new MovementAnalyzer();
    run(
      shaken,
      6,
      (t) => new Vector3(0, 0, 5 * Math.sin(w * t)),
      (t) => new Vector3(6 * Math.sin(23 * t), 6 * Math.cos(17 * t + 1), 6 * Math.sin(29 * t + 2)),
    );
    expect(shaken.coherence.coherence).toBeLessThan(0.2);
  });
});

describe("OscillationDetector", () => {
  it("adds the reversal sample's rotation to the angle but not to the peak", () => {
    const detector = new OscillationDetector();
    // This sample only opens the swing: it sets the start and a peak of 2, but its own rotation is
    // not counted. The next adds 3 * 0.01 and the reversal adds -2 * 0.01, leaving 0.01 rad.
    detector.update(0, 2, 0.01, 1);
    detector.update(0.01, 3, 0.01, 1);
    const h = detector.update(0.02, -2, 0.01, 1)!;
    expect(h.peak).toBe(3);
    expect(h.angle).toBeCloseTo(0.03 - 0.02, 12);
    expect([h.dir, h.start, h.end]).toEqual([1, 0, 0.02]);
    expect(String(h)).toBe("HalfCycle(dir: 1, dur: 0.020s, peak: 3.00, angle: 0.01)");
    expect(detector.direction).toBe(-1);
  });

  it("keeps its direction inside the hysteresis band", () => {
    const detector = new OscillationDetector();
    detector.update(0, 2, 0.01, 1);
    // A value of -0.9 has changed sign but not passed -1, so the swing goes on.
    expect(detector.update(0.01, -0.9, 0.01, 1)).toBeNull();
    expect(detector.direction).toBe(1);
  });
});

describe("AdaptiveThreshold", () => {
  it("learns noise only while no swing is under way, capped, and follows swing peaks", () => {
    const threshold = new AdaptiveThreshold();
    threshold.update(true, 50, 0.01);
    expect(threshold.noise).toBe(0);
    for (let i = 0; i < 2000; i++) threshold.update(false, 0.5, 0.01);
    expect(threshold.value).toBeCloseTo(Math.min(3.5 * 0.5, 2.5), 3);
    // 3.5 * 5 would be 17.5, so the noise part stops at its cap of 2.5.
    for (let i = 0; i < 2000; i++) threshold.update(false, 5, 0.01);
    expect(threshold.value).toBe(2.5);
    threshold.registerPeak(10);
    expect(threshold.peak).toBe(10);
    // The first peak was taken over whole; this one moves the value by 35% of the difference, 10 +
    // 0.35 * 10 = 13.5. The resulting 4.05 shows that the 2.5 cap does not limit the part that
    // follows peaks.
    threshold.registerPeak(20);
    expect(threshold.peak).toBeCloseTo(13.5, 12);
    expect(threshold.value).toBeCloseTo(0.3 * 13.5, 12);
  });
});

describe("RotationCoherence", () => {
  it("is 1 without acceleration and stays finite with constant inputs", () => {
    const coherence = new RotationCoherence();
    for (let i = 0; i < 500; i++) coherence.update(new Vector3(0, 0, 0), 0, 0.01, 0);
    expect(coherence.coherence).toBe(1);
    // After the initial jump the inputs no longer vary, the case in which a ratio of variances
    // could divide by almost nothing. Only finiteness is required here, not a particular value.
    for (let i = 0; i < 500; i++) coherence.update(new Vector3(3, 3, 3), 2, 0.01, 4);
    expect(Number.isFinite(coherence.coherence)).toBe(true);
  });
});
