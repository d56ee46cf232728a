import { createRoot } from "react-dom/client";
import { AppServices } from "../../src/app-services";
import { AppServicesContext } from "../../src/ui/app-services-context";
import { Zor } from "../../src/ui/theme/zor";
import { RunScreen } from "../../src/ui/run/run-screen";
import { SharedVisWorker, SharedVisWorkerContext } from "../../src/ui/visualizer/shared-vis-worker";
import { readingToMotionData, synthesizeMotion } from "../../src/motor/core/motion-recording";
import "./run-page.css";

/**
 * The run screen alone, on the real services in an offline session: the page cranks the real motor
 * engine with a synthetic recording, in real time, so the game counts real cycles, combos and coins.
 * `?sound=<id>` picks the active sound; `?stop=1` puts the phone down after the crank and holds the
 * motion still half a second into the coast-down, so the hint stays on the picture.
 */

declare global {
  interface Window {
    runReady?: boolean;
  }
}

const query = new URLSearchParams(location.search);

async function main(): Promise<void> {
  const services = new AppServices();
  await services.startSession("screens", null, true);
  const soundId = query.get("sound");
  if (soundId) services.library.equip(soundId);
  const engine = services.motorEngine;
  const readings = synthesizeMotion({
    mode: query.get("stop") ? "startStop" : "crank",
    freq: 2,
    amp: 6,
    seconds: Number(query.get("seconds") ?? 30),
  });
  const root = document.getElementById("root")!;
  root.className = Zor.theme().className;
  createRoot(root).render(
    <AppServicesContext.Provider value={services}>
      <SharedVisWorkerContext.Provider value={new SharedVisWorker()}>
        <RunScreen />
      </SharedVisWorkerContext.Provider>
    </AppServicesContext.Provider>,
  );
  window.runReady = true;
  const t0 = performance.now() / 1000;
  const first = readings[0]?.t ?? 0;
  let next = 0;
  let coastingSince: number | null = null;
  const feed = () => {
    const now = performance.now() / 1000 - t0;
    if (query.get("stop") && engine.snapshot.value.state === "stopping") {
      coastingSince ??= now;
      // Without readings the engine takes no steps, so the motor stays where it is.
      if (now - coastingSince > 0.5) return;
    }
    while (next < readings.length && readings[next]!.t - first <= now) {
      engine.addMotionData(readingToMotionData(readings[next]!));
      next++;
    }
    if (next < readings.length) requestAnimationFrame(feed);
  };
  requestAnimationFrame(feed);
}

void main();
