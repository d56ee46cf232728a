// Loaded only when the profile's map first comes into view, so Leaflet stays out of the first load.
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type { Position } from "../../game";
import volumeUpSvg from "@material-symbols/svg-400/outlined/volume_up-fill.svg?raw";
import { FIT_PADDING_PX, spotsCamera } from "./spots-camera";

/** The standard OpenStreetMap tiles unless the build names another tile service. */
export const DEFAULT_TILE_URL = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

export function tileUrl(): string {
  const configured = import.meta.env.VITE_TILE_URL as string | undefined;
  return configured !== undefined && configured !== "" ? configured : DEFAULT_TILE_URL;
}

const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>-Mitwirkende';

const markerIcon = L.divIcon({
  className: "zor-spot-marker",
  html: volumeUpSvg.replace("<svg ", '<svg aria-hidden="true" focusable="false" '),
  iconSize: [30, 30],
  iconAnchor: [15, 15],
});

/**
 * A still map of the spots in `container`: the camera fixed by the spot rules, every gesture off, the
 * violet tint over the tiles and one marker per spot. Returns what removes it again.
 */
export function mountSpotsMap(container: HTMLElement, spots: readonly Position[]): () => void {
  const map = L.map(container, {
    attributionControl: false,
    zoomControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    inertia: false,
    zoomSnap: 0,
  });
  L.control.attribution({ prefix: false }).addTo(map);
  const camera = spotsCamera(spots);
  if (camera.kind === "center") {
    map.setView([camera.center.lat, camera.center.lon], camera.zoom);
  } else {
    map.fitBounds(
      [
        [camera.south, camera.west],
        [camera.north, camera.east],
      ],
      { padding: [FIT_PADDING_PX, FIT_PADDING_PX], animate: false },
    );
  }
  const tiles = L.tileLayer(tileUrl(), { attribution: ATTRIBUTION, maxZoom: 19 });
  // A tile that cannot load leaves the map's grey background, not a broken-image mark.
  tiles.on("tileerror", (event) => (event.tile.style.visibility = "hidden"));
  tiles.addTo(map);
  L.rectangle(
    [
      [-90, -540],
      [90, 540],
    ],
    { stroke: false, fillColor: "#6d4fc2", fillOpacity: 0.08, interactive: false },
  ).addTo(map);
  for (const spot of spots) {
    L.marker([spot.lat, spot.lon], { icon: markerIcon, interactive: false, keyboard: false }).addTo(map);
  }
  return () => map.remove();
}
