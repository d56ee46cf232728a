import { SynthParams } from "../../motor";
import { ValueNotifier } from "../../platform";
import { CLASSIC_ZORBEL } from "../../sounds";
import { SoundVisualizer } from "../visualizer/sound-visualizer";
import { SharedVisWorkerContext } from "../visualizer/shared-vis-worker";

/** No sound plays on the auth page; the orb lives on its rest level alone. */
const _idle = new ValueNotifier<SynthParams>(SynthParams.silent);

/**
 * The glowing round picture of the default sound above the app's name. It is drawn on the main thread:
 * it is small and nothing cranks on the auth page, and so the first screen needs no worker script, which
 * loads with the first picture of the signed-in screens instead.
 */
export function _LogoOrb() {
  return (
    <div className="zor-logo-orb">
      <SharedVisWorkerContext.Provider value={null}>
        <SoundVisualizer sound={CLASSIC_ZORBEL} params={_idle} restLevel={0.35} strokeScale={0.7} />
      </SharedVisWorkerContext.Provider>
    </div>
  );
}
