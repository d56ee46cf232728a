import { createRoot } from "react-dom/client";
import { installSynth } from "../synth/install";
import { DEFAULT_PITCH_PROFILE, DEFAULT_SYNTH_PATCH } from "./motor/audio/default-voice";
import { MotorEngine, SoundVoice } from "./motor/motor-engine";
import { requestMotionPermission } from "./platform/motion-sensors";
import { debugLog } from "./platform/debug-log";
import { MotionTracker } from "./services/motion-tracker";
import { DiagnosticsPage, type DiagnosticsSensors } from "./ui/diagnostics/diagnostics-page";
import { MotionFeed } from "./ui/diagnostics/motion-feed";
import { MotionRecorder } from "./ui/diagnostics/motion-recorder";

// Until the screens exist, the app is its diagnostics page: the engine fed by the phone's sensors.
// The synth must serve its channel before the engine sends its first patch, or the engine runs silently.
installSynth();
const engine = new MotorEngine(
  new SoundVoice({ id: "classic.zorbel", patch: DEFAULT_SYNTH_PATCH, pitchProfile: DEFAULT_PITCH_PROFILE }),
);
const feed = new MotionFeed();
const recorder = new MotionRecorder();

MotionTracker.instance.startTracking(
  (data) => {
    engine.addMotionData(data);
    feed.add(data);
    recorder.add(data);
  },
  (error) => debugLog(`[App] Motion tracking error: ${String(error)}`),
);

const deviceMotion = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } })
  .DeviceMotionEvent;
const sensors: DiagnosticsSensors = {
  needsPermission: typeof deviceMotion?.requestPermission === "function",
  requestPermission: () => requestMotionPermission(deviceMotion),
};

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <DiagnosticsPage engine={engine} feed={feed} recorder={recorder} sensors={sensors} />,
  );
}
