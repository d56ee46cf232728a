/*
 * Shows the library's active sound as one button, with art, name and rarity all taken from the
 * same subscribed value, so they change together when another sound is equipped. It keeps no state
 * and does not navigate itself: a tap only calls `onTap`, which the home tab fills with its own
 * `onOpenSounds`.
 */
import { useAppServices } from "../app-services-context";
import { rarityOf } from "../../game";
import { SoundArt } from "../art/sound-art";
import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";
import { Zor } from "../theme/zor";
import { useListenable } from "../use-listenable";
import { RarityTag } from "../widgets/rarity-tag";

/** The card of the active sound; tapping it opens the sounds tab. */
export function ActiveSoundPill({ onTap }: { onTap: () => void }) {
  const { library } = useAppServices();
  const sound = useListenable(library.active, () => library.active.value);
  return (
    <button type="button" className="zor-active-sound" onClick={onTap} data-testid="active-sound">
      <SoundArt sound={sound} size={46} radius={14} />
      <span className="zor-active-sound__text">
        <span style={Zor.body(11, PaletteVar.muted)}>Aktiver Sound</span>
        <span className="zor-active-sound__name" style={Zor.body(15, undefined, 700)}>
          {sound.name}
        </span>
      </span>
      <RarityTag rarity={rarityOf(sound)} />
      <Icon name="chevron_right" size={22} color={PaletteVar.muted} />
    </button>
  );
}
