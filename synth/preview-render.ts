import { DemoPerformance, type PitchProfile, SoundMapper, SynthParams, type SynthPatch } from "../src/motor";
import { renderSchedule } from "./dsp/message-schedule";
import { decodePatch } from "./dsp/patch-spec";
import { BLOCK, SynthEngine } from "./dsp/synth-engine";
import type { ParamsSpec, SynthMessage } from "./dsp/synth-message";

/** The preview's timer period and the steps of performance it advances per tick. */
const TICK_SECONDS = 0.01;
const STEPS_PER_TICK = 4;

export interface PreviewRender {
  sampleRate: number;
  samples: Float32Array;
  /** Every "setParams" the preview sent, with the frame it took effect. */
  params: { frame: number; params: ParamsSpec }[];
  /** The end of the running phase of the performance, in seconds. */
  runEnd: number;
  /** The played pitch after glide at the end of every block of `BLOCK` samples, Hz. */
  pitchTrack: Float64Array;
  /** The most gain reduction of the output limiter over the whole render, dB. */
  limiterDb: number;
  /** The output compressor's gain reduction over the whole render, dB: its most and its mean. */
  compressorDb: { most: number; mean: number };
}

function paramsSpec(p: SynthParams): ParamsSpec {
  return {
    frequencyHz: p.frequencyHz,
    glideSeconds: p.glideSeconds,
    gain: p.gain,
    brightness: p.brightness,
    intensity: p.intensity,
    level: p.level,
    cycleRateHz: p.cycleRateHz,
    trigger: p.trigger,
  };
}

/**
 * The channel messages of a sound's preview, exactly as the app sends them: "setPatch" and "start", then on
 * every 10 ms tick the fourth of four performance steps through a fresh sound mapper, dropped when close to
 * the last parameters sent; at the end the silent parameters and "stop".
 */
export function previewMessages(
  patch: SynthPatch,
  profile: PitchProfile,
  sampleRate: number,
): { messages: SynthMessage[]; params: PreviewRender["params"]; runEnd: number } {
  const performance = new DemoPerformance();
  const mapper = new SoundMapper(profile);
  const messages: SynthMessage[] = [
    { type: "setPatch", patch: decodePatch(patch.toMap()), frame: 0 },
    { type: "start", frame: 0 },
  ];
  const params: PreviewRender["params"] = [];
  let last: SynthParams | null = null;
  for (let tick = 1; performance.time < performance.duration - 1e-9; tick++) {
    let step = performance.next();
    for (let s = 1; s < STEPS_PER_TICK; s++) step = performance.next();
    const p = mapper.map(step.frame, step.state, step.level);
    const frame = Math.round(tick * TICK_SECONDS * sampleRate);
    if (last && p.isCloseTo(last)) continue;
    last = p;
    messages.push({ type: "setParams", params: paramsSpec(p), frame });
    params.push({ frame, params: paramsSpec(p) });
  }
  const end = Math.round(performance.duration * sampleRate);
  messages.push({ type: "setParams", params: paramsSpec(SynthParams.silent), frame: end });
  messages.push({ type: "stop", frame: end });
  return { messages, params, runEnd: performance.runEnd };
}

/** Renders a sound's five-second preview offline (`seconds` long, silence after the preview ends). */
export function renderPreview(
  patch: SynthPatch,
  profile: PitchProfile,
  seconds = 5,
  sampleRate = 48000,
): PreviewRender {
  const { messages, params, runEnd } = previewMessages(patch, profile, sampleRate);
  const engine = new SynthEngine(sampleRate);
  const frames = Math.round(seconds * sampleRate);
  const pitchTrack = new Float64Array(Math.ceil(frames / BLOCK));
  const samples = renderSchedule(
    engine,
    messages,
    frames,
    (frame) => (pitchTrack[frame / BLOCK] = engine.pitchHz),
  );
  return {
    sampleRate,
    samples,
    params,
    runEnd,
    pitchTrack,
    limiterDb: engine.limiterReductionDb,
    compressorDb: engine.compressorReductionDb,
  };
}
