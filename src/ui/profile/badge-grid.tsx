import { useEffect, useState } from "react";
import { badges, type GameBadge } from "../../game/badge";
import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";

/** How long a tapped badge's tooltip stays. */
const TOOLTIP_MS = 2500;

export interface BadgeGridProps {
  unlocked: ReadonlySet<string>;
}

/** Every badge in order, bright when unlocked; a tap tells what it is for. */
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

function BadgeTile({ badge, unlocked, tooltip, onTap }: BadgeTileProps) {
  const text = `${badge.title}: ${badge.description}`;
  const tooltipId = `zor-badge-tip-${badge.id}`;
  return (
    <li className="zor-badge" data-badge={badge.id} data-unlocked={unlocked || undefined}>
      <button
        type="button"
        className="zor-badge__tile"
        aria-label={`${text}${unlocked ? "" : " (noch nicht erreicht)"}`}
        aria-describedby={tooltip ? tooltipId : undefined}
        onClick={onTap}
        onKeyDown={(event) => event.key === "Escape" && tooltip && onTap()}
      >
        <Icon name={badge.icon} size={26} color={unlocked ? "#ffffff" : PaletteVar.muted} />
      </button>
      {tooltip ? (
        <span className="zor-badge__tooltip" role="tooltip" id={tooltipId}>
          {text}
        </span>
      ) : null}
    </li>
  );
}
