import type { SynthParamsFields } from "../src/motor/audio/synth-params";
import { MotorEngine, type EngineSynthOutput } from "../src/motor/motor-engine";
import { BUILT_IN_PACKS } from "../src/sounds/model/catalogue/built-in-packs";
import { readingToMotionData, synthesizeMotion } from "../src/motor/core/motion-recording";

const silentOutput: EngineSynthOutput = { start() {}, stop() {}, setPatch() {}, update() {} };

/**
 * The live synth parameters of a real crank, one set per 60 Hz display frame: a synthetic recording of
 * a phone cranked at 2 Hz (still, then cranking, then put down) runs through the real motor engine, and
 * the engine's live parameters are sampled at every frame time. Pages replay them into the visualizer.
 */
export function recordedCrankParams(frames: number, soundId = "classic.zorbel"): SynthParamsFields[] {
  const sound = BUILT_IN_PACKS.flatMap((pack) => pack.sounds).find((s) => s.id === soundId);
  if (!sound) throw new Error(`unknown sound ${soundId}`);
  const engine = new MotorEngine(sound.voice, silentOutput);
  const readings = synthesizeMotion({
    mode: "startStop",
    freq: 2,
    amp: 6,
    seconds: Math.max(6, frames / 60),
  });
  const start = readings[0]?.t ?? 0;
  const out: SynthParamsFields[] = [];
  let next = 0;
  // Skip the still lead-in, so the replay begins as the motor spins up.
  const firstFrame = 1.5;
  for (const reading of readings) {
    engine.addMotionData(readingToMotionData(reading));
    while (out.length < frames && reading.t - start >= firstFrame + next / 60) {
      // A plain copy of the fields, as the page gets them as JSON.
      out.push({ ...engine.liveParams.value });
      next++;
    }
  }
  while (out.length < frames) out.push({ ...(out[out.length - 1] as SynthParamsFields) });
  return out;
}
