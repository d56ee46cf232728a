import { createRoot } from "react-dom/client";
import { SynthParams, type SynthParamsFields } from "../../src/motor/audio/synth-params";
import { ValueNotifier } from "../../src/platform/value-notifier";
import { BUILT_IN_PACKS } from "../../src/sounds/model/catalogue/built-in-packs";
import { SoundVisualizer } from "../../src/ui/visualizer/sound-visualizer";
import { _SoundVisualizerState } from "../../src/ui/visualizer/sound-visualizer-state";
import type { FrameScheduler } from "../../src/ui/visualizer/frame-ticker";
import { visThemeFor } from "../../src/ui/art/vis-theme";

/**
 * A page with nothing but a visualizer, for screenshots and the paint benchmark. `?sound=<id>` shows the
 * real component full screen, replaying the crank parameters the test put into `window.crankParams`
 * at one set per display frame. The benchmark instead drives the visualizer frame by frame through
 * `window.zorBench`.
 */

declare global {
  interface Window {
    crankParams?: SynthParamsFields[];
    zorBench?: typeof bench;
  }
}

const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
const soundOf = (id: string) => sounds.find((s) => s.id === id) ?? sounds[0]!;

const noFrames: FrameScheduler = { request: () => 0, cancel: () => {} };

const bench = {
  /** Paints `frames` frames of a sound from the recorded parameters; the time of each, in ms. */
  paint(soundId: string, frames: number, backgroundOnly: boolean, flush = true): number[] {
    const params = window.crankParams ?? [];
    const canvas = document.createElement("canvas");
    const width = window.innerWidth;
    const height = window.innerHeight;
    const ratio = window.devicePixelRatio;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.cssText = "position:fixed;inset:0;width:100%;height:100%";
    document.body.replaceChildren(canvas);
    const ctx = canvas.getContext("2d", { alpha: false })!;
    const source = { value: SynthParams.silent };
    const state = new _SoundVisualizerState(
      { sound: soundOf(soundId), params: source, restLevel: 0.08, strokeScale: 1 },
      noFrames,
    );
    const theme = visThemeFor(soundOf(soundId));
    if (!backgroundOnly) state.attach(ctx);
    state.layout(width, height, ratio);
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      source.value = new SynthParams(params[i % Math.max(1, params.length)] ?? SynthParams.silent);
      const start = performance.now();
      if (backgroundOnly) {
        // The same background the painter lays under every style, and nothing else.
        state._tick((i + 1) / 60);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        const gradient = ctx.createRadialGradient(
          width / 2,
          height / 2,
          0,
          width / 2,
          height / 2,
          0.75 * height,
        );
        gradient.addColorStop(
          0,
          theme.color(0.5, state._signal.time, { saturation: 0.6, value: 0.12 * state._signal.energy + 0.1 })
            .css,
        );
        gradient.addColorStop(1, "rgb(13,10,23)");
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, width, height);
      } else {
        state._tick((i + 1) / 60);
      }
      // Reading one pixel makes the browser finish drawing the frame inside the timed span.
      if (flush) ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - start);
    }
    state.dispose();
    return times;
  },
};
window.zorBench = bench;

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
  createRoot(document.getElementById("root")!).render(<ReplayedVisualizer soundId={soundId} />);
}
