/*
 * Feeds hand-made samples to the resampler and checks the grid points that come out, above all at
 * the gap limit and when time repeats or runs backwards. The resampler keeps its last sample and
 * next tick between calls, so several tests feed one instance in stages.
 */
import { describe, expect, it } from "vitest";
import { MotionSample } from "../core/motion-sample";
import { Vector3 } from "../core/vector3";
import { UniformResampler } from "./uniform-resampler";

/**
 * The three gyro components differ for any nonzero g, so swapped or shared components would show.
 */
function sample(t: number, g: number, a = 0): MotionSample {
  return new MotionSample({ t, gyro: new Vector3(g, 2 * g, -g), accel: new Vector3(a, 0, a) });
}

/**
 * Returns just the outputs of this call; the resampler itself carries on from earlier calls.
 */
function feed(resampler: UniformResampler, inputs: MotionSample[]): MotionSample[] {
  const out: MotionSample[] = [];
  for (const input of inputs) resampler.add(input, (s) => out.push(s));
  return out;
}

describe("UniformResampler", () => {
  it("passes the first sample through and interpolates the grid after it", () => {
    const first = sample(1000, 0);
    const out = feed(new UniformResampler(), [first, sample(1000.025, 10, 5)]);
    expect(out[0]).toBe(first);
    // The next grid point, 1000.03, lies beyond the second input and waits for a later one.
    expect(out.map((s) => s.t - 1000)).toEqual([0, expect.closeTo(0.01, 9), expect.closeTo(0.02, 9)]);
    // fractions 0.4 and 0.8 of the way to the second input
    expect(out[1]!.gyro.x).toBeCloseTo(4, 6);
    expect(out[1]!.gyro.y).toBeCloseTo(8, 6);
    expect(out[2]!.gyro.z).toBeCloseTo(-8, 6);
    expect(out[2]!.accel.x).toBeCloseTo(4, 6);
  });

  it("interpolates across a gap of exactly the limit and re-anchors after a longer one", () => {
    const across = feed(new UniformResampler(), [sample(0, 0), sample(0.25, 1)]);
    // Ticks are summed in steps of 0.01, so rounding decides whether the last one lands at or just
    // past 0.25; hence 25 or 26.
    expect(across.length).toBeGreaterThanOrEqual(25);
    expect(across.length).toBeLessThanOrEqual(26);
    const raw = sample(0.2501, 1);
    const reanchored = feed(new UniformResampler(), [sample(0, 0), raw]);
    expect(reanchored).toHaveLength(2);
    // Identity shows that the sample itself was passed on, not an interpolated copy.
    expect(reanchored[1]).toBe(raw);
  });

  it("continues the new grid from the sample after a gap", () => {
    const out = feed(new UniformResampler(), [sample(0, 0), sample(10, 1), sample(10.015, 1)]);
    expect(out.map((s) => s.t)).toEqual([0, 10, expect.closeTo(10.01, 9)]);
  });

  it("takes the vectors of a repeated or backward timestamp without output, keeping the old time", () => {
    const resampler = new UniformResampler();
    const out = feed(resampler, [sample(0, 0), sample(0.005, 1)]);
    // The first tick after 0 is 0.01, which 0.005 does not reach.
    expect(out).toHaveLength(1);
    expect(feed(resampler, [sample(0.005, 3)])).toEqual([]);
    expect(feed(resampler, [sample(0.002, 5)])).toEqual([]);
    // next interpolation starts from the vectors 5 at time 0.005
    const next = feed(resampler, [sample(0.015, 7)]);
    expect(next).toHaveLength(1);
    expect(next[0]!.t).toBeCloseTo(0.01, 12);
    // The tick at 0.01 is halfway from 0.005 to 0.015, and halfway from 5 to 7 is 6.
    expect(next[0]!.gyro.x).toBeCloseTo(6, 9);
  });

  it("stays finite and ordered through backward steps, repeats and hour-long jumps", () => {
    const resampler = new UniformResampler();
    // The steps to 3700 and from 3700.01 to 3700.3 exceed the 0.25 s limit and restart the grid;
    // 99.5, 3699 and 50 change the values but not the kept time.
    const times = [100, 100, 99.5, 100.02, 3700, 3699, 3700.01, 3700.01, 50, 3700.3, 3700.31];
    const out = feed(
      resampler,
      times.map((t, i) => sample(t, i)),
    );
    for (const s of out) {
      expect(Number.isFinite(s.t) && Number.isFinite(s.gyro.x) && Number.isFinite(s.accel.z)).toBe(true);
    }
    for (let i = 1; i < out.length; i++) expect(out[i]!.t).toBeGreaterThan(out[i - 1]!.t);
  });
});
