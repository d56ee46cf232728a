import { createRoot, type Root } from "react-dom/client";
import { installSynth } from "../synth/install";
import { AppServices } from "./app-services";
import { AuthService } from "./auth";
import type { MotionData, MotorEngine } from "./motor";
import { debugLog } from "./platform";
import { MotionAccess, requestMotionPermission, lockPortrait, ScreenWakeLock } from "./platform/browser";
import { MotionTracker } from "./services";
import { SoundArt, registerServiceWorker, ZorbelApp } from "./ui";

const DIAGNOSTICS_HASH = "#diagnostics";

/** Extra listeners of every motion reading besides the engine (the diagnostics page's trace). */
const motionTaps: ((data: MotionData) => void)[] = [];

async function main(): Promise<void> {
  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error("the page has no #root element");
  const root = createRoot(rootElement);
  await lockPortrait();

  // The synth must serve its channel before the engine sends its first patch, or the engine runs silently.
  installSynth();
  const services = new AppServices();
  const engine = services.motorEngine;
  keepScreenOnWhileCranking(engine);
  endPreviewWhenHidden(engine);

  const access = MotionAccess.instance;
  const tracker = MotionTracker.instance;
  tracker.startTracking(
    (data) => {
      engine.addMotionData(data);
      // The still readings of a stall are for the engine's clock alone: they prove no sensor and are
      // no part of a recording.
      if (tracker.stalled) return;
      access.readingArrived();
      for (const tap of motionTaps) tap(data);
    },
    (error) => debugLog(`[App] Motion tracking error: ${String(error)}`),
  );
  access.start();

  if (location.hash === DIAGNOSTICS_HASH) {
    await showDiagnostics(root, engine);
  } else {
    const auth = new AuthService();
    await auth.restore();
    await SoundArt.loadAvailable();
    root.render(<ZorbelApp auth={auth} services={services} />);
  }
  // Switching between the app and the diagnostics page starts afresh.
  window.addEventListener("hashchange", (event) => {
    if (new URL(event.oldURL).hash === DIAGNOSTICS_HASH || location.hash === DIAGNOSTICS_HASH)
      location.reload();
  });
  registerServiceWorker();
}

/** The screen stays on while the motor is not idle, and dims again once it is. */
function keepScreenOnWhileCranking(engine: MotorEngine): void {
  const wakeLock = new ScreenWakeLock();
  const snapshot = engine.snapshot;
  snapshot.addListener(() => {
    wakeLock.wanted = snapshot.value.state !== "idle";
  });
}

/**
 * A preview plays for someone listening: a page sent to the background ends it, rather than leaving it to
 * crawl on under the slowed-down timers of a hidden page and finish when the player is back.
 */
function endPreviewWhenHidden(engine: MotorEngine): void {
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) engine.stopPreview();
  });
}

/** The developers' page of live sensor figures; loaded only when asked for, so players never fetch it. */
async function showDiagnostics(root: Root, engine: MotorEngine): Promise<void> {
  const [{ DiagnosticsPage }, { MotionFeed }, { MotionRecorder }] = await Promise.all([
    import("./ui/diagnostics/diagnostics-page"),
    import("./ui/diagnostics/motion-feed"),
    import("./ui/diagnostics/motion-recorder"),
  ]);
  const feed = new MotionFeed();
  const recorder = new MotionRecorder();
  motionTaps.push(
    (data) => feed.add(data),
    (data) => recorder.add(data),
  );
  const deviceMotion = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } })
    .DeviceMotionEvent;
  root.render(
    <DiagnosticsPage
      engine={engine}
      feed={feed}
      recorder={recorder}
      sensors={{
        needsPermission: typeof deviceMotion?.requestPermission === "function",
        requestPermission: () => requestMotionPermission(deviceMotion),
      }}
    />,
  );
}

void main();
