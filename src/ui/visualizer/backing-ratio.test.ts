import { describe, expect, it } from "vitest";
import { backingPixelRatio } from "./backing-ratio";

describe("backingPixelRatio", () => {
  it.each([
    [3, 2],
    [2.625, 2],
    [2, 2],
    [1.5, 1.5],
    [1, 1],
    [0, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("gives a screen of ratio %d a canvas at %d×", (device, canvas) => {
    expect(backingPixelRatio(device)).toBe(canvas);
  });
});
