import { MotionAccess, type MotionAvailability } from "../../platform/browser";
import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";
import { Zor } from "../theme/zor";
import { useListenable } from "../use-listenable";

const HINTS: Partial<Record<MotionAvailability, { title: string; text: string }>> = {
  missing: {
    title: "Kurbeln geht nur am Handy",
    text: "Dieses Gerät meldet keine Bewegung. Öffne Zorbel auf deinem Handy, halte es fest und schwing es in Kreisen. Probehören geht auch hier.",
  },
  refused: {
    title: "Bewegung ist nicht erlaubt",
    text: "Zum Kurbeln braucht Zorbel den Bewegungssensor. Erlaube „Bewegung und Ausrichtung“ in den Einstellungen deines Browsers und lade die Seite neu.",
  },
};

/** One calm line where this browser cannot deliver motion; nothing otherwise. */
export function MotionHint({ access = MotionAccess.instance }: { access?: MotionAccess }) {
  const availability = useListenable(access.availability, () => access.availability.value);
  const hint = HINTS[availability];
  if (!hint) return null;
  return (
    <div className="zor-motion-hint" role="note" data-testid="motion-hint">
      <Icon name="mobile_rotate" size={20} color={PaletteVar.violet} />
      <span>
        <span style={{ ...Zor.body(13, undefined, 600), display: "block" }}>{hint.title}</span>
        <span style={Zor.body(12, PaletteVar.muted)}>{hint.text}</span>
      </span>
    </div>
  );
}
