import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { badges, type GameBadge } from "../../game";
import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";

/** How long a tapped badge's tooltip stays. */
const TOOLTIP_MS = 2500;
/** The least room a tooltip keeps from the screen's edges, px. */
const EDGE_MARGIN = 8;
/** The gap between a tooltip and its badge, px. */
const TOOLTIP_GAP = 8;

export interface BadgeGridProps {
  unlocked: ReadonlySet<string>;
}

/** Every badge in order, bright when unlocked, its name under it; a tap tells what it is for. */
export function BadgeGrid({ unlocked }: BadgeGridProps) {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <ul className="zor-badges">
      {badges.map((badge) => (
        <BadgeTile
          key={badge.id}
          badge={badge}
          unlocked={unlocked.has(badge.id)}
          tooltip={shown === badge.id}
          onTap={() => setShown(shown === badge.id ? null : badge.id)}
        />
      ))}
    </ul>
  );
}

interface BadgeTileProps {
  badge: GameBadge;
  unlocked: boolean;
  tooltip: boolean;
  onTap: () => void;
}

/** Where a tooltip sits relative to its badge's cell, so that all of it is on screen. */
interface TooltipPlace {
  left: number;
  /** The tooltip's arrow, from its left edge: it points at the badge wherever the tooltip had to move. */
  arrow: number;
  below: boolean;
}

/**
 * Centres a tooltip over its badge, then moves it sideways just far enough to stay inside the screen,
 * and under the badge when there is no room above it.
 */
export function placeTooltip(
  cell: { left: number; top: number; width: number },
  tile: { left: number; top: number; width: number; height: number },
  tip: { width: number; height: number },
  viewportWidth: number,
): TooltipPlace {
  const center = tile.left + tile.width / 2;
  const maxLeft = Math.max(EDGE_MARGIN, viewportWidth - EDGE_MARGIN - tip.width);
  const left = Math.min(Math.max(center - tip.width / 2, EDGE_MARGIN), maxLeft);
  return {
    left: left - cell.left,
    arrow: center - left,
    below: tile.top - TOOLTIP_GAP - tip.height < EDGE_MARGIN,
  };
}

/** Keeps a number's groups together ("10 000"), so a line never breaks inside it. */
function keepNumbersWhole(text: string): string {
  return text.replace(/(\d) (?=\d)/g, "$1\u00a0");
}

function BadgeTile({ badge, unlocked, tooltip, onTap }: BadgeTileProps) {
  const text = `${badge.title}: ${badge.description}`;
  const tooltipId = `zor-badge-tip-${badge.id}`;
  const cellRef = useRef<HTMLLIElement>(null);
  const tileRef = useRef<HTMLButtonElement>(null);
  const tipRef = useRef<HTMLSpanElement>(null);
  const [place, setPlace] = useState<TooltipPlace | null>(null);

  // Measured before the first paint, so the tooltip is never seen cut off at the edge.
  useLayoutEffect(() => {
    const cell = cellRef.current;
    const tile = tileRef.current;
    const tip = tipRef.current;
    if (!tooltip || !cell || !tile || !tip) {
      setPlace(null);
      return;
    }
    setPlace(
      placeTooltip(
        cell.getBoundingClientRect(),
        tile.getBoundingClientRect(),
        { width: tip.offsetWidth, height: tip.offsetHeight },
        document.documentElement.clientWidth,
      ),
    );
  }, [tooltip]);

  const style =
    place === null
      ? undefined
      : ({ left: place.left, "--zor-tip-arrow": `${place.arrow}px` } as CSSProperties);
  return (
    <li ref={cellRef} className="zor-badge" data-badge={badge.id} data-unlocked={unlocked || undefined}>
      <button
        ref={tileRef}
        type="button"
        className="zor-badge__tile"
        aria-label={`${text}${unlocked ? "" : " (noch nicht erreicht)"}`}
        aria-describedby={tooltip ? tooltipId : undefined}
        onClick={onTap}
        onKeyDown={(event) => event.key === "Escape" && tooltip && onTap()}
      >
        <Icon name={badge.icon} size={26} color={unlocked ? "#ffffff" : PaletteVar.muted} />
      </button>
      <span className="zor-badge__name" aria-hidden="true">
        {keepNumbersWhole(badge.title)}
      </span>
      {tooltip ? (
        <span
          ref={tipRef}
          className="zor-badge__tooltip"
          data-placed={place === null ? undefined : place.below ? "below" : "above"}
          role="tooltip"
          id={tooltipId}
          style={style}
        >
          {keepNumbersWhole(text)}
        </span>
      ) : null}
    </li>
  );
}
