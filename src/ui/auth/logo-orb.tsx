import { SynthParams } from "../../motor";
import { ValueNotifier } from "../../platform";
import { CLASSIC_ZORBEL } from "../../sounds";
import { SoundVisualizer } from "../visualizer/sound-visualizer";

/** No sound plays on the auth page; the orb lives on its rest level alone. */
const _idle = new ValueNotifier<SynthParams>(SynthParams.silent);

/** The glowing round picture of the default sound above the app's name. */
export function _LogoOrb() {
  return (
    <div className="zor-logo-orb">
      <SoundVisualizer sound={CLASSIC_ZORBEL} params={_idle} restLevel={0.35} strokeScale={0.7} />
    </div>
  );
}
