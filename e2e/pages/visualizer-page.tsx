import { createRoot } from "react-dom/client";
import { SynthParams, type SynthParamsFields } from "../../src/motor/audio/synth-params";
import { ValueNotifier } from "../../src/platform/value-notifier";
import { BUILT_IN_PACKS } from "../../src/sounds/model/catalogue/built-in-packs";
import { SharedVisWorker, SharedVisWorkerContext } from "../../src/ui/visualizer/shared-vis-worker";
import { SoundVisualizer } from "../../src/ui/visualizer/sound-visualizer";
import "./visualizer-page.css";

/**
 * A page with nothing but a visualizer, for screenshots. `?sound=<id>` shows the real component full
 * screen, replaying the crank parameters the script put into `window.crankParams` at one set per display
 * frame.
 */

declare global {
  interface Window {
    crankParams?: SynthParamsFields[];
  }
}

const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
const soundOf = (id: string) => sounds.find((s) => s.id === id) ?? sounds[0]!;

function ReplayedVisualizer({ soundId }: { soundId: string }) {
  return <SoundVisualizer sound={soundOf(soundId)} params={replay} restLevel={0.08} strokeScale={1} />;
}

const replay = new ValueNotifier(SynthParams.silent);
let frame = 0;
function advance() {
  const params = window.crankParams;
  if (params && params.length > 0) {
    replay.value = new SynthParams(params[Math.min(frame, params.length - 1)]!);
    frame++;
  }
  requestAnimationFrame(advance);
}

const soundId = new URLSearchParams(location.search).get("sound");
if (soundId) {
  requestAnimationFrame(advance);
  createRoot(document.getElementById("root")!).render(
    <SharedVisWorkerContext.Provider value={new SharedVisWorker()}>
      <ReplayedVisualizer soundId={soundId} />
    </SharedVisWorkerContext.Provider>,
  );
}
