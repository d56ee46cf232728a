import { useEffect, useRef } from "react";
import type { Position } from "../../game";
import { inBackground } from "../../platform";

export interface SpotsMapProps {
  spots: readonly Position[];
}

/**
 * The small map of the player's spots. The map library is fetched the first time the tab is shown (the
 * tabs stay alive while hidden), so it costs nothing before the profile is opened.
 */
export function SpotsMap({ spots }: SpotsMapProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let unmount: (() => void) | null = null;
    let cancelled = false;
    const load = () => {
      inBackground(
        "SpotsMap",
        import("./leaflet-spots-map").then(({ mountSpotsMap }) => {
          if (!cancelled) unmount = mountSpotsMap(element, spots);
        }),
      );
    };
    // A tab kept alive while hidden has no size; the map is fetched when it first gets one.
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "undefined") {
      load();
    } else {
      observer = new ResizeObserver((entries) => {
        if (!entries.some((entry) => entry.contentRect.width > 0)) return;
        observer?.disconnect();
        load();
      });
      observer.observe(element);
    }
    return () => {
      cancelled = true;
      observer?.disconnect();
      unmount?.();
    };
    // The parent keys the map by the number of spots: a new count builds a fresh map and camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="zor-spots-map" role="group" aria-label="Karte deiner Spots">
      <div ref={container} className="zor-spots-map__leaflet" />
      {spots.length === 0 ? (
        <span className="zor-spots-map__empty">Noch keine Spots: kurbel draußen los!</span>
      ) : null}
    </div>
  );
}
