/*
 * Draws the streak card from the game's streak book and one reading of the clock per render. That
 * reading fixes the Monday-to-Sunday week, and each of its days is then looked up in the book as
 * played, shielded or open. The shields held and the purchase button come from the same game
 * object, and the card keeps no state of its own, so it shows a purchase only once it is rendered
 * again.
 */
import { type GameState, MAX_SHIELDS, SHIELD_PRICE } from "../../game";
import { Icon } from "../icons/icon";
import { Color } from "../theme/color";
import { readableShade } from "../theme/contrast";
import { Palette, PaletteVar } from "../theme/palette";

/**
 * Monday must stay first: `weekOf` takes its length and order from this list, and the card picks
 * labels by the same index.
 */
const DAY_LABELS = ["Mo", "Di", "Mi", "Do", "Fr", "Sa", "So"] as const;

/**
 * The label of a day still to come: the hairline colour moved toward muted text just far enough to be
 * read on the white card, so it stays paler than the days gone by.
 */
const LATER_DAY_LABEL = readableShade(Color.argb(Palette.hairline), Color.argb(0xffffffff), {
  toward: Color.argb(Palette.muted),
}).css;

/** Monday to Sunday of the week that holds `today`, as local dates. */
export function weekOf(today: Date): Date[] {
  // `getDay` counts from 0 for Sunday, so Sunday becomes (0 + 6) % 7 + 1 = 7 and Wednesday (3 + 6)
  // % 7 + 1 = 3.
  const dayNumber = ((today.getDay() + 6) % 7) + 1; // 1 for Monday … 7 for Sunday
  // Day numbers below 1 or past the month's end roll over in the `Date` constructor: for Sunday 1
  // March 2026 the first entry is day -5, which is 23 February. Counting calendar days also keeps
  // each entry at local midnight across clock changes.
  return DAY_LABELS.map(
    (_, index) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - (dayNumber - 1) + index),
  );
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 Tage Streak".
 */
export function streakText(streak: number): string {
  return `${streak} ${streak === 1 ? "Tag" : "Tage"} Streak`;
}

export interface StreakCardProps {
  game: GameState;
  /**
   * Lets a caller fix the current time; the default reads the clock.
   */
  now?: () => Date;
}

/** The streak, this week's played and shielded days, the shields held and the shield purchase. */
export function _StreakCard({ game, now = () => new Date() }: StreakCardProps) {
  const today = now();
  const book = game.streakBook;
  // Capped so the label cannot claim more shields than there are places drawn.
  const shields = Math.min(book.shields, MAX_SHIELDS);
  return (
    <section className="zor-profile-card zor-streak">
      <div className="zor-streak__header">
        <Icon name="local_fire_department" size={22} color={PaletteVar.coin} />
        <span className="zor-streak__title">{streakText(game.streak)}</span>
        <span
          className="zor-streak__shields"
          role="img"
          aria-label={`${shields} von ${MAX_SHIELDS} Schilden`}
        >
          {Array.from({ length: MAX_SHIELDS }, (_, index) => (
            <Icon
              key={index}
              name="shield"
              size={22}
              outlined={index >= shields}
              color={index < shields ? PaletteVar.violet : PaletteVar.hairline}
            />
          ))}
        </span>
      </div>
      <ol className="zor-streak__days">
        {weekOf(today).map((day, index) => {
          const isToday = index === (today.getDay() + 6) % 7;
          // The week's days are midnights, so on Wednesday at 15:00 Thursday 00:00 is later and
          // Tuesday is not.
          const later = day.getTime() > today.getTime() && !isToday;
          // Played wins when a day is both played and shielded.
          const state = book.isPlayed(day) ? "played" : book.isShielded(day) ? "shielded" : "open";
          // False becomes undefined below, so React omits the attribute altogether.
          return (
            <li
              key={index}
              className="zor-streak__day"
              data-state={state}
              data-today={isToday || undefined}
              data-later={later || undefined}
            >
              <span className="zor-streak__circle">
                {state === "played" ? (
                  <Icon name="local_fire_department" size={18} color="#ffffff" />
                ) : state === "shielded" ? (
                  <Icon name="shield" size={16} color="#ffffff" />
                ) : null}
              </span>
              <span className="zor-streak__label" style={later ? { color: LATER_DAY_LABEL } : undefined}>
                {DAY_LABELS[index]}
              </span>
            </li>
          );
        })}
      </ol>
      <div className="zor-streak__shop">
        <span>Ein Schild rettet deinen Streak, wenn du einen Tag verpasst.</span>
        <button
          type="button"
          className="zor-streak__buy"
          disabled={!game.canBuyShield}
          aria-label={`Schild kaufen für ${SHIELD_PRICE} Coins`}
          onClick={() => game.buyShield()}
        >
          <Icon name="shield" size={18} />
          {SHIELD_PRICE}
        </button>
      </div>
    </section>
  );
}
