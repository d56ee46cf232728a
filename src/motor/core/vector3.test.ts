/*
 * Checks the vector and symmetric-matrix arithmetic on small inputs whose results can be worked
 * out by hand. Most comparisons are exact, which works because these values and results are
 * representable in binary; normalizing needs a tolerance.
 */
import { describe, expect, it } from "vitest";
import { Sym3 } from "./sym3";
import { Vector3 } from "./vector3";

describe("Vector3", () => {
  it("does component arithmetic, dot product and length", () => {
    const a = new Vector3(1, 2, 3);
    const b = new Vector3(-2, 0.5, 4);
    expect(a.add(b)).toEqual(new Vector3(-1, 2.5, 7));
    expect(a.sub(b)).toEqual(new Vector3(3, 1.5, -1));
    expect(a.scale(2)).toEqual(new Vector3(2, 4, 6));
    expect(a.dot(b)).toBe(-2 + 1 + 12);
    expect(new Vector3(3, 4, 12).length).toBe(13);
  });

  // The last row has length 1e-13, under the 1e-12 cutoff, so the vector must come back unscaled
  // instead of becoming (1, 0, 0).
  it.each([
    [new Vector3(0, 0, 0), [0, 0, 0]],
    [new Vector3(1, 1, 1), [1 / Math.sqrt(3), 1 / Math.sqrt(3), 1 / Math.sqrt(3)]],
    [new Vector3(1e-13, 0, 0), [1e-13, 0, 0]],
  ])("normalizes %s", (v, expected) => {
    const n = v.normalized;
    expect([n.x, n.y, n.z]).toEqual(expected.map((c): unknown => expect.closeTo(c, 12)));
  });

  it("prints three decimals", () => {
    expect(String(new Vector3(1, -0.12345, 2.5))).toBe("Vector3(1.000, -0.123, 2.500)");
  });
});

describe("Sym3", () => {
  it("builds outer products and multiplies vectors as the mirrored full matrix", () => {
    const v = new Vector3(1, 2, 3);
    const m = Sym3.outer(v);
    expect(m).toEqual(new Sym3(1, 2, 3, 4, 6, 9));
    // v·vᵀ·w = v·(v·w)
    const w = new Vector3(0.5, -1, 2);
    // Here v·w = 0.5 - 2 + 6 = 4.5, so both sides are (4.5, 9, 13.5).
    expect(m.mul(w)).toEqual(v.scale(v.dot(w)));
    const asym = new Sym3(1, 2, 3, 4, 5, 6);
    // Multiplying by a unit vector picks out one column, and six different components reveal any
    // mix-up: the y column is (xy, yy, yz) = (2, 4, 5).
    expect(asym.mul(new Vector3(1, 0, 0))).toEqual(new Vector3(1, 2, 3));
    expect(asym.mul(new Vector3(0, 1, 0))).toEqual(new Vector3(2, 4, 5));
    expect(asym.mul(new Vector3(0, 0, 1))).toEqual(new Vector3(3, 5, 6));
  });

  it("adds and scales component by component", () => {
    const a = new Sym3(1, 2, 3, 4, 5, 6);
    expect(a.add(a.scale(0.5))).toEqual(new Sym3(1.5, 3, 4.5, 6, 7.5, 9));
    expect(Sym3.zero.trace).toBe(0);
  });
});
