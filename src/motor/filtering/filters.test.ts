/*
 * Pins the numbers the filter functions return, then checks that the scalar and vector low-pass
 * filters apply the same blend factor after their first input.
 */
import { describe, expect, it } from "vitest";
import { Vector3 } from "../core/vector3";
import { OnePoleLowPass } from "./one-pole-low-pass";
import { smoothingAlpha } from "./smoothing-alpha";
import { smoothstep } from "./smoothstep";
import { VectorLowPass } from "./vector-low-pass";

describe("smoothstep", () => {
  // Equal edges are decided by comparison, without dividing by zero. For 4.5 between 2 and 12, t
  // is 0.25 and 0.0625 · 2.5 gives 0.15625.
  it.each([
    [1.1, 1.1, 1.0, 0],
    [1.1, 1.1, 1.1, 1],
    [1.1, 1.1, 5, 1],
    [2, 12, 7, 0.5],
    [2, 12, 2, 0],
    [2, 12, -100, 0],
    [2, 12, 12, 1],
    [2, 12, 100, 1],
    [2, 12, 4.5, 0.15625],
  ])("smoothstep(%s, %s, %s) = %s", (e0, e1, x, expected) => {
    expect(smoothstep(e0, e1, x)).toBeCloseTo(expected, 12);
  });
});

describe("smoothingAlpha", () => {
  // A zero, negative or NaN time constant fails `tau > 0` and gives 1; a step of 0 gives 0,
  // leaving the state where it is.
  it.each([
    [0.01, 0, 1],
    [5, 0, 1],
    [0.01, -1, 1],
    [0.01, NaN, 1],
    [0.01, 0.25, 1 - Math.exp(-0.04)],
    [0, 0.25, 0],
  ])("smoothingAlpha(%s, %s) = %s", (dt, tau, expected) => {
    expect(smoothingAlpha(dt, tau)).toBeCloseTo(expected, 14);
  });
});

describe("OnePoleLowPass and VectorLowPass", () => {
  it("passes the first input and then moves the expected share toward the next", () => {
    const filter = new OnePoleLowPass(10);
    expect(filter.state).toBeUndefined();
    expect(filter.process(3, 0.01)).toBe(3);
    // At 10 Hz tau is about 0.0159 s, so a 0.01 s step covers about 47% of the distance.
    const share = 1 - Math.exp(-0.01 * 2 * Math.PI * 10);
    expect(share).toBeCloseTo(0.467, 3);
    expect(filter.process(4, 0.01)).toBeCloseTo(3 + share, 12);
  });

  it("filters each component on its own with the same step", () => {
    const filter = new VectorLowPass(10);
    expect(filter.process(new Vector3(1, 2, 3), 0.01)).toEqual(new Vector3(1, 2, 3));
    const next = filter.process(new Vector3(2, 2, 1), 0.01);
    const share = 1 - Math.exp(-0.01 * 2 * Math.PI * 10);
    expect(next.x).toBeCloseTo(1 + share, 12);
    // The input equals the state here, so the change is exactly zero and strict equality holds.
    expect(next.y).toBe(2);
    expect(next.z).toBeCloseTo(3 - 2 * share, 12);
  });
});
