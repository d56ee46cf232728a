/*
 * Draws one sound of the collection as a single large button. The entry's owned and status fields
 * decide the classes and the corner, which holds the active badge, a lock or nothing, while
 * CardFooter chooses the last line from ownership, progress and prices. The card keeps no state of
 * its own: a tap only calls onOpen, and the parent decides what opens. Hidden text beside the lock
 * gives screen readers the meaning of the icon.
 */
import { rarityOf } from "../../game";
import type { SoundEntry } from "../../sounds";
import { SoundArt } from "../art/sound-art";
import { PaletteVar } from "../theme/palette";
import { _Badge } from "../widgets/active-badge";
import { CoinLabel } from "../widgets/coin-label";
import { RarityTag } from "../widgets/rarity-tag";
import { ShownBar } from "./shown-bar";
import { Icon } from "../icons/icon";
import "./visually-hidden.css";

export interface SoundCardProps {
  entry: SoundEntry;
  onOpen: () => void;
}

/** What the card's last line shows: the way to the goal, the price, or what a tap does. */
function CardFooter({ entry }: { entry: SoundEntry }) {
  const owned = entry.owned !== null;
  // Only the first price fits on the card; the sheet lists them all. An empty list becomes null.
  const price = entry.prices[0] ?? null;
  // Progress wins over a price: at 50 of 200 cycles a sound that also costs 300 shows the bar and
  // "50 / 200", not 300.
  if (!owned && entry.progress !== null) {
    return (
      <div className="zor-sound-card__progress">
        <ShownBar
          value={entry.progress.fraction}
          color={PaletteVar.violet}
          trackColor={PaletteVar.softViolet}
          height={5}
        />
        <span className="zor-sound-card__hint">{entry.progress.label}</span>
      </div>
    );
  }
  // Ownership has to be tested before the price is shown, because an owned sound can still carry
  // prices in its entry.
  if (owned || price === null) {
    return (
      <span className="zor-sound-card__hint">
        {entry.status === "equipped" ? "Läuft beim Kurbeln" : "Tippen zum Ausrüsten"}
      </span>
    );
  }
  // Reached only by a sound that is not owned, has no progress to show and has a price.
  return <CoinLabel amount={price.amount} size={13} />;
}

/** One sound in the grid: its cover, name, rarity and how to get it; a tap opens its sheet. */
export function _SoundCard({ entry, onOpen }: SoundCardProps) {
  const owned = entry.owned !== null;
  const equipped = entry.status === "equipped";
  // Unused modifiers stay as empty strings, which filter(Boolean) drops before the join.
  const classes = [
    "zor-sound-card",
    owned ? "zor-sound-card--owned" : "",
    equipped ? "zor-sound-card--equipped" : "",
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(" ")}
      onClick={onOpen}
      data-sound={entry.sound.id}
    >
      <div className="zor-sound-card__art">
        <SoundArt sound={entry.sound} size={92} width={Infinity} locked={!owned} radius={14} />
        <span className="zor-sound-card__corner">
          {equipped ? (
            <_Badge />
          ) : owned ? null : (
            <span className="zor-sound-card__lock">
              <Icon name="lock" size={14} color={PaletteVar.muted} />
              <span className="zor-visually-hidden">Nicht freigeschaltet</span>
            </span>
          )}
        </span>
      </div>
      <div className="zor-sound-card__body">
        <span className="zor-sound-card__name">{entry.sound.name}</span>
        <RarityTag rarity={rarityOf(entry.sound)} />
        <span className="zor-sound-card__footer">
          <CardFooter entry={entry} />
        </span>
      </div>
    </button>
  );
}
