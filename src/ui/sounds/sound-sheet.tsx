/*
 * Shows one sound in detail and offers the action that fits its state. SoundSheet looks the entry
 * up in the library on each render and passes it to SheetActions, which turns the status into an
 * equip button, a buy button per price or a disabled notice. The preview belongs to the shared
 * motor engine, so the play button mirrors the engine's state instead of keeping its own.
 * Equipping closes the sheet at once, whereas buying waits for the library's answer and closes
 * only on success. Closing itself is left to the parent through onClose.
 */
import { useEffect, useRef, useState } from "react";
import { rarityOf } from "../../game";
import { inBackground } from "../../platform";
import { PurchaseRejected, type SoundEntry, type SoundPlugin, type Price } from "../../sounds";
import { SoundArt } from "../art/sound-art";
import { useMessenger } from "../rewards/overlay-hosts";
import { PaletteVar } from "../theme/palette";
import { useListenable } from "../use-listenable";
import { SoundVisualizer } from "../visualizer/sound-visualizer";
import { CoinIcon } from "../widgets/coin-icon";
import { RarityTag } from "../widgets/rarity-tag";
import { ShownBar } from "./shown-bar";
import { Icon } from "../icons/icon";
import type { SoundsServices } from "./sounds-services";

export interface SoundSheetProps {
  sound: SoundPlugin;
  services: SoundsServices;
  /** Closes the sheet. */
  onClose: () => void;
}

/** "Kaufen · 300 🪙" when the balance covers the price, else how many coins are still missing. */
export function priceButtonText(price: Price, affordable: boolean, balance: number): string {
  // With a balance of 180 and a price of 300 the result is "Noch 120 Coins sammeln". The balance
  // plays no part in the affordable text.
  return affordable ? `Kaufen · ${price.amount} 🪙` : `Noch ${price.amount - balance} Coins sammeln`;
}

/**
 * The content of one sound's sheet: its live picture with a play button, what it is, the goal that
 * unlocks it and the one action that fits its state.
 */
export function SoundSheet({ sound, services, onClose }: SoundSheetProps) {
  const { library, wallet, motorEngine } = services;
  // The selected null is thrown away: this call and the next tie the sheet to the library and the
  // wallet, while the current values are read directly further down.
  useListenable(library, () => null);
  useListenable(wallet, () => null);
  const previewing = useListenable(motorEngine.previewing, () => motorEngine.previewing.value);
  // Looked up by id rather than handed in, so the sheet works with the present state and not the
  // one at the time of the tap. A null entry leaves out both the goal and the actions, and the
  // rest still renders.
  const entry = library.entry(sound.id);
  // Compared with this sound's id, since the engine may be previewing another sound; the button
  // then offers to play, not to stop.
  const playing = previewing === sound.id;
  const condition = sound.acquisition.unlockCondition;

  return (
    <div className="zor-sound-sheet" data-sound={sound.id}>
      <div className="zor-sound-sheet__header" data-sheet-drag>
        <SoundVisualizer sound={sound} params={motorEngine.liveParams} restLevel={0.1} strokeScale={1} />
        <span className="zor-sound-sheet__handle" aria-hidden="true" />
        <button
          type="button"
          className="zor-sound-sheet__play"
          aria-label={playing ? "Vorschau stoppen" : "Probehören"}
          onClick={() => (playing ? motorEngine.stopPreview() : void motorEngine.preview(sound.voice))}
        >
          <Icon name={playing ? "stop" : "play_arrow"} size={30} color="#ffffff" />
        </button>
      </div>
      <div className="zor-sound-sheet__body">
        <div className="zor-sound-sheet__identity">
          <SoundArt sound={sound} size={60} radius={16} />
          <div className="zor-sound-sheet__names">
            <div className="zor-sound-sheet__tags">
              <RarityTag rarity={rarityOf(sound)} solid />
              <span className="zor-sound-sheet__genre">{sound.genre.name}</span>
            </div>
            <h2 className="zor-sound-sheet__name">{sound.name}</h2>
          </div>
        </div>
        <p className="zor-sound-sheet__description">{sound.description}</p>
        {entry !== null && entry.owned === null && condition !== null && entry.progress !== null ? (
          <div className="zor-sound-sheet__goal">
            <div className="zor-sound-sheet__goal-title">
              <Icon name="flag" size={18} color={PaletteVar.lightViolet} />
              <span>{condition.description}</span>
            </div>
            <ShownBar
              value={entry.progress.fraction}
              color={PaletteVar.lightViolet}
              trackColor="#1c1530"
              height={6}
            />
            <span className="zor-sound-sheet__goal-label">{entry.progress.label}</span>
          </div>
        ) : null}
        {entry !== null ? <SheetActions entry={entry} services={services} onClose={onClose} /> : null}
      </div>
    </div>
  );
}

/** The buttons for the entry's status; a purchase shows its refusal in a snack bar and keeps the sheet. */
function SheetActions({
  entry,
  services,
  onClose,
}: {
  entry: SoundEntry;
  services: SoundsServices;
  onClose: () => void;
}) {
  const { library, wallet, shop } = services;
  const messenger = useMessenger();
  // True while a purchase is pending. It disables every price button, so a second tap can't start
  // another purchase.
  const [buying, setBuying] = useState(false);
  // Tells a purchase still in flight that the buttons have unmounted. It is a ref because the
  // waiting function would see only the old value of a state variable.
  const gone = useRef(false);
  useEffect(() => {
    // Reset on setup as well, because React's strict mode runs the cleanup and then the effect
    // again in development; without this line the flag would stay true on a mounted sheet.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  const id = entry.sound.id;

  const buy = async (price: Price) => {
    setBuying(true);
    // A refusal comes back as a resolved PurchaseRejected value, which is why the outcome is
    // checked by type below and not caught.
    const outcome = await library.purchase(id, price);
    // The user may have closed the sheet during the wait. Going on would show a message for a
    // sheet that is gone, or call onClose late and so close another sheet opened since. The
    // purchase itself is not undone.
    if (gone.current) return;
    setBuying(false);
    // The messenger is optional, so without one the refusal stays silent; the sheet remains open
    // either way.
    if (outcome instanceof PurchaseRejected) messenger?.showText(`Kauf fehlgeschlagen: ${outcome.reason}`);
    else onClose();
  };

  switch (entry.status) {
    case "equipped":
      return (
        <button type="button" className="zor-filled-button zor-sheet-action" disabled>
          Ausgerüstet · Jetzt kurbeln
        </button>
      );
    case "unlocked":
      return (
        <button
          type="button"
          className="zor-filled-button zor-sheet-action"
          onClick={() => {
            // Equip first, then close: both run within the same click, so the grid already shows
            // the new active sound when the sheet goes.
            library.equip(id);
            onClose();
          }}
        >
          Ausrüsten
        </button>
      );
    case "purchasable":
      // One button for each price. The amount serves as the React key, so the prices of one entry
      // need distinct amounts.
      return (
        <div className="zor-sheet-actions">
          {entry.prices.map((price) => {
            // A price without a payment method counts as not affordable, which disables its
            // button.
            const method = shop.methodFor(price);
            const affordable = method !== null && method.canAfford(price);
            return (
              <button
                key={price.amount}
                type="button"
                className="zor-filled-button zor-sheet-action zor-sheet-action--dark-disabled"
                disabled={!affordable || buying}
                onClick={() => inBackground("SoundSheet", buy(price))}
                aria-label={priceButtonText(price, affordable, wallet.balance)}
              >
                {affordable ? (
                  // The app's own coin symbol in place of the emoji of the text, as on every other screen.
                  <span className="zor-sheet-action__price">
                    Kaufen · {price.amount} <CoinIcon size={18} />
                  </span>
                ) : (
                  priceButtonText(price, affordable, wallet.balance)
                )}
              </button>
            );
          })}
        </div>
      );
    // Nothing can be pressed here: the button only states that the sound has to be earned by
    // cranking.
    case "locked":
      return (
        <button
          type="button"
          className="zor-filled-button zor-sheet-action zor-sheet-action--dark-disabled"
          disabled
        >
          Durch Kurbeln freischalten
        </button>
      );
  }
}
