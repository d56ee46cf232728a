/*
 * Renders one card per pack from the figures packStripOrder works out, without keeping any state
 * of its own. Ownership is read from the library on each render, so a card changes only when the
 * strip is rendered again. With 3 of 5 sounds owned, a card reads "3 / 5 · Komplett: +300"; a
 * complete one swaps the count for the bonus text and changes its bar colours.
 */
import type { SoundLibrary, SoundPack } from "../../sounds";
import { Palette, PaletteVar } from "../theme/palette";
import { ShownBar } from "./shown-bar";
import { Icon } from "../icons/icon";
import { packStripOrder } from "./sound-filter";

export interface PackStripProps {
  packs: readonly SoundPack[];
  library: Pick<SoundLibrary, "isOwned">;
}

/** The packs' progress side by side, unfinished packs first; the cards only inform. */
export function _PackStrip({ packs, library }: PackStripProps) {
  // The arrow function keeps isOwned bound to its library; passed bare, the method would lose its
  // `this`.
  const cards = packStripOrder(packs, (id) => library.isOwned(id));
  return (
    // Focusable, so the strip can be scrolled from the keyboard too.
    <ul className="zor-pack-strip" aria-label="Packs" tabIndex={0}>
      {cards.map(({ pack, owned, total, fraction, complete }) => (
        <li
          key={pack.id}
          className={complete ? "zor-pack-card zor-pack-card--complete" : "zor-pack-card"}
          data-pack={pack.id}
        >
          <div className="zor-pack-card__title">
            <Icon name="inventory_2" size={20} outlined={!complete} color={PaletteVar.violet} />
            <span className="zor-pack-card__name">{pack.name}</span>
          </div>
          <div className="zor-pack-card__count">
            {complete ? "Komplett · Bonus erhalten" : `${owned} / ${total} · Komplett: +300`}
          </div>
          <ShownBar
            value={fraction}
            color={complete ? Palette.success : Palette.violet}
            trackColor={complete ? "#ffffff" : Palette.softViolet}
            height={6}
          />
        </li>
      ))}
    </ul>
  );
}
