import { describe, expect, it } from "vitest";
import { distanceMeters, isNewSpot, isValidPosition, type Position } from "./spot";

/** A point `meters` north of `from` along its meridian. */
function north(from: Position, meters: number): Position {
  return { lat: from.lat + ((meters / 6_371_000) * 180) / Math.PI, lon: from.lon };
}

describe("spots", () => {
  it.each([
    [{ lat: 52.52, lon: 13.405 }, { lat: 52.52, lon: 13.405 }, 0, 1e-9],
    [{ lat: 0, lon: 0 }, { lat: 0, lon: 1 }, 111_195, 1],
    [{ lat: 0, lon: 0 }, { lat: 0, lon: 180 }, Math.PI * 6_371_000, 1],
    [{ lat: 52.52, lon: 13.405 }, { lat: 48.137, lon: 11.575 }, 504_000, 1000],
  ])("the haversine distance from %j to %j is about %d m", (a, b, expected, tolerance) => {
    expect(Math.abs(distanceMeters(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    expect(distanceMeters(b, a)).toBeCloseTo(distanceMeters(a, b), 6);
  });

  it("a position 299 m from a spot is not new, one 300 m away is", () => {
    const home = { lat: 52.52, lon: 13.405 };
    expect(isNewSpot([home], north(home, 299))).toBe(false);
    // Exactly 300 m computes a hair short in floating point; a millimetre more is well inside "300 m".
    expect(isNewSpot([home], north(home, 300.001))).toBe(true);
    expect(isNewSpot([], home)).toBe(true);
  });

  it.each([
    [{ lat: NaN, lon: 0 }, false],
    [{ lat: 0, lon: Infinity }, false],
    [{ lat: 91, lon: 0 }, false],
    [{ lat: 0, lon: -181 }, false],
    [{ lat: -90, lon: 180 }, true],
  ])("%j is a valid position: %s", (position, valid) => {
    expect(isValidPosition(position)).toBe(valid);
  });
});
