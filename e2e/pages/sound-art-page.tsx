import { createRoot } from "react-dom/client";
import { BUILT_IN_PACKS } from "../../src/sounds/model/catalogue/built-in-packs";
import { SoundArt } from "../../src/ui/art/sound-art";
import { Zor } from "../../src/ui/theme/zor";
import "./sound-art-page.css";

/**
 * Every catalogue sound's cover as the sound cards show it, every other one locked; the first sound a
 * second time, which shows a copy of the cached picture.
 */
const catalogue = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
const sounds = [catalogue[0]!, ...catalogue];

function Covers() {
  return (
    <div
      className={Zor.theme().className}
      style={{ padding: 12, display: "grid", gap: 10, gridTemplateColumns: "repeat(4, minmax(0, 1fr))" }}
    >
      {sounds.map((sound, i) => (
        <div key={`${i}-${sound.id}`} style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <SoundArt sound={sound} size={92} width={Infinity} radius={14} locked={i % 2 === 1} />
          <span
            style={{
              ...Zor.body(10, undefined, 600),
              overflow: "hidden",
              whiteSpace: "nowrap",
              textOverflow: "ellipsis",
            }}
          >
            {sound.name}
          </span>
        </div>
      ))}
    </div>
  );
}

await SoundArt.loadAvailable();
createRoot(document.getElementById("root")!).render(<Covers />);
