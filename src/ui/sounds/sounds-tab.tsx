/*
 * Renders the sound collection and owns the state around it: the chosen filter, the chosen rarity
 * and the open sheet. Each render takes the entries from the library, counts the owned ones, then
 * filters and sorts the rest into cards. A tap on a card starts the sound's preview and stores the
 * sheet, and both the sheet's own actions and the surrounding BottomSheet come back through
 * closeSheet. That one function clears the sheet, ends its preview and settles the promise that
 * opening it returned.
 */
import { useCallback, useState } from "react";
import { RARITIES, RARITY_COLORS, RARITY_LABELS, type Rarity } from "../../game";
import { inBackground } from "../../platform";
import type { SoundPlugin } from "../../sounds";
import { Color } from "../theme/color";
import { PaletteVar } from "../theme/palette";
import { useHeldProgress } from "../shell/shown-progress";
import { useListenable } from "../use-listenable";
import { ShownBar } from "./shown-bar";
import { RARITY_ON_FILL_COLORS, RARITY_TEXT_COLORS } from "../widgets/rarity-text";
import { COIN_ICON } from "../widgets/coin-icon";
import { ZorChip } from "../widgets/zor-chip";
import { BottomSheet } from "./bottom-sheet";
import { _PackStrip } from "./pack-strip";
import { _SoundCard } from "./sound-card";
import { FILTER_LABELS, FILTERS, gridOrder, matchesFilters, type _Filter } from "./sound-filter";
import { SoundSheet } from "./sound-sheet";
import type { SoundsServices } from "./sounds-services";
import "./sounds-tab.css";

export interface SoundsTabProps {
  services: SoundsServices;
}

/**
 * The open sheet together with the function that resolves its promise, kept as one value so that
 * closing settles the promise of that very sheet.
 */
interface OpenSheet {
  readonly sound: SoundPlugin;
  readonly closed: () => void;
}

/**
 * The collection: how much of the catalogue is owned, each pack's progress, and a filterable grid of
 * every sound. A card opens the sound's sheet, which previews it at once.
 */
export function SoundsTab({ services }: SoundsTabProps) {
  const { library, wallet, sounds, motorEngine } = services;
  const [filter, setFilter] = useState<_Filter>("all");
  const [rarity, setRarity] = useState<Rarity | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  useListenable(library, () => null);
  // Behind a reward page the chip shows the coins of that page, as the home tab does.
  const liveBalance = useListenable(wallet, () => wallet.balance);
  // A held balance of 0 still counts, because ?? falls back to the live balance only on null or
  // undefined.
  const balance = useHeldProgress()?.balance ?? liveBalance;

  // The returned promise resolves when the sheet closes, not when it has opened.
  const showSoundSheet = useCallback(
    (sound: SoundPlugin): Promise<void> => {
      // Runs in the background, so the sheet opens without waiting for the preview to start.
      inBackground("SoundsTab", motorEngine.preview(sound.voice));
      return new Promise<void>((resolve) => setSheet({ sound, closed: resolve }));
    },
    [motorEngine],
  );

  const closeSheet = () => {
    // With no sheet open there is no preview to compare and no promise to settle.
    if (sheet === null) return;
    setSheet(null);
    // Only this sound's preview ends with its sheet; one started elsewhere meanwhile plays on.
    if (motorEngine.previewing.value === sheet.sound.id) motorEngine.stopPreview();
    // Resolves the promise from showSoundSheet, which ends the background task that the tap
    // started.
    sheet.closed();
  };

  const entries = library.entries;
  // Counted over all entries before filtering, so the headline and its bar don't move when a
  // filter changes.
  const ownedCount = entries.filter((entry) => entry.owned !== null).length;
  // Both filters must pass. Filtering and gridOrder each build a new array, so the library's own
  // list keeps its order.
  const shown = gridOrder(entries.filter((entry) => matchesFilters(entry, filter, rarity)));

  return (
    <div className="zor-sounds-tab">
      <div className="zor-sounds-tab__title-row">
        <h1 className="zor-sounds-tab__title">Sounds</h1>
        <ZorChip icon={COIN_ICON} label={String(balance)} iconColor={PaletteVar.coin} />
      </div>
      <p className="zor-sounds-tab__count">
        {ownedCount} / {entries.length} gesammelt
      </p>
      <ShownBar
        value={entries.length === 0 ? 0 : ownedCount / entries.length}
        color={PaletteVar.violet}
        trackColor={PaletteVar.softViolet}
        height={8}
      />
      <_PackStrip packs={sounds.packs} library={library} />
      <div className="zor-filter-chips" role="group" aria-label="Filter">
        {FILTERS.map((member) => (
          <button
            key={member}
            type="button"
            className="zor-filter-chip"
            aria-pressed={filter === member}
            onClick={() => setFilter(member)}
          >
            {FILTER_LABELS[member]}
          </button>
        ))}
        {RARITIES.map((member) => {
          // The rarity colour is stored as an ARGB number and has to be turned into CSS text for
          // the inline style.
          const color = Color.argb(RARITY_COLORS[member]).css;
          // Decides the chip's look and its tap: a selected rarity goes back to null, which means
          // no rarity filter.
          const selected = rarity === member;
          return (
            <button
              key={member}
              type="button"
              className="zor-filter-chip zor-filter-chip--rarity"
              aria-pressed={selected}
              style={
                selected
                  ? { background: color, borderColor: color, color: RARITY_ON_FILL_COLORS[member] }
                  : { color: RARITY_TEXT_COLORS[member] }
              }
              onClick={() => setRarity(selected ? null : member)}
            >
              {RARITY_LABELS[member]}
            </button>
          );
        })}
      </div>
      {shown.length === 0 ? (
        <p className="zor-sounds-tab__empty">Nichts gefunden.</p>
      ) : (
        <div className="zor-sound-grid">
          {shown.map((entry) => (
            <_SoundCard
              key={entry.sound.id}
              entry={entry}
              onOpen={() => inBackground("SoundsTab", showSoundSheet(entry.sound))}
            />
          ))}
        </div>
      )}
      {sheet !== null ? (
        <BottomSheet open onClose={closeSheet} title={sheet.sound.name} className="zor-sheet--dark">
          <SoundSheet sound={sheet.sound} services={services} onClose={closeSheet} />
        </BottomSheet>
      ) : null}
    </div>
  );
}
