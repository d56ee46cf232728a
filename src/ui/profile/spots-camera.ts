import type { Position } from "../../game";

/** Where the map looks when nobody has a spot yet. */
export const DEFAULT_CENTER: Position = { lat: 52.520008, lon: 13.404954 };
export const EMPTY_ZOOM = 10;
export const SINGLE_SPOT_ZOOM = 14;
/** Space kept free around the spots when the camera fits them all, in pixels. */
export const FIT_PADDING_PX = 36;

export type SpotsCamera =
  | { readonly kind: "center"; readonly center: Position; readonly zoom: number }
  | {
      readonly kind: "fit";
      readonly south: number;
      readonly west: number;
      readonly north: number;
      readonly east: number;
    };

/** The fixed camera of the spots map: a default view, one spot up close, or all spots in view. */
export function spotsCamera(spots: readonly Position[]): SpotsCamera {
  const [first] = spots;
  if (first === undefined) return { kind: "center", center: DEFAULT_CENTER, zoom: EMPTY_ZOOM };
  if (spots.length === 1) return { kind: "center", center: first, zoom: SINGLE_SPOT_ZOOM };
  const lats = spots.map((spot) => spot.lat);
  const lons = spots.map((spot) => spot.lon);
  return {
    kind: "fit",
    south: Math.min(...lats),
    west: Math.min(...lons),
    north: Math.max(...lats),
    east: Math.max(...lons),
  };
}
