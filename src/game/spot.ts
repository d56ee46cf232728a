/** A place on Earth in degrees. */
export interface Position {
  readonly lat: number;
  readonly lon: number;
}

/** Two spots are at least this far apart, in metres. */
export const MIN_SPOT_DISTANCE_METERS = 300;

/** Earth as a sphere of radius 6 371 km. */
const EARTH_DIAMETER_METERS = 12_742_000;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const phiA = a.lat * rad;
  const phiB = b.lat * rad;
  const h =
    Math.sin((phiB - phiA) / 2) ** 2 +
    Math.cos(phiA) * Math.cos(phiB) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  // Rounding can lift h a hair above 1 for antipodes; asin would then give NaN.
  return EARTH_DIAMETER_METERS * Math.asin(Math.sqrt(Math.min(h, 1)));
}

/** A position the spot list can hold: real coordinates, so the stored document stays readable. */
export function isValidPosition(position: Position): boolean {
  return (
    Number.isFinite(position.lat) &&
    Number.isFinite(position.lon) &&
    Math.abs(position.lat) <= 90 &&
    Math.abs(position.lon) <= 180
  );
}

/** Whether `position` is far enough from every spot found so far to become a new one. */
export function isNewSpot(spots: readonly Position[], position: Position): boolean {
  return spots.every((spot) => distanceMeters(spot, position) >= MIN_SPOT_DISTANCE_METERS);
}
