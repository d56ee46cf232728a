import { renderSchedule } from "../dsp/message-schedule";
import { decodePatch } from "../dsp/patch-spec";
import { SynthEngine } from "../dsp/synth-engine";
import { inharmonicPowerDb } from "./aliasing";

/**
 * The oscillators and shapers whose aliasing the synth bench reports, each as the smallest patch map that
 * plays it. The shapers are fed a sine of level 0.5 at a gain of 4 (twice full scale), a hard drive of the
 * kind the catalogue's growls and distorted leads use at full crank.
 */
export const ALIASING_CASES: { name: string; budgetDb: number; map: Record<string, unknown> }[] = [
  { name: "saw", budgetDb: -60, map: { oscillators: [{ type: "saw", level: 0.5 }] } },
  { name: "pulse 50 %", budgetDb: -60, map: { oscillators: [{ type: "pulse", level: 0.5, width: 0.5 }] } },
  { name: "pulse 25 %", budgetDb: -60, map: { oscillators: [{ type: "pulse", level: 0.5, width: 0.25 }] } },
  {
    name: "supersaw 7",
    budgetDb: -60,
    map: { oscillators: [{ type: "saw", level: 0.5, voices: 7, detuneCents: 0 }] },
  },
  { name: "triangle", budgetDb: -50, map: { oscillators: [{ type: "triangle", level: 0.5 }] } },
  {
    name: "fm 2:1, index 3.4",
    budgetDb: -40,
    map: { oscillators: [{ type: "fm", level: 0.5, ratio: 2, indexMin: 3.4, indexMax: 3.4 }] },
  },
  ...(["tanh", "hardClip", "fold"] as const).map((shaper) => ({
    name: `${shaper} ×4`,
    budgetDb: -40,
    map: { oscillators: [{ type: "sine", level: 0.5 }], drive: { shaper, min: 4, max: 4 } },
  })),
  {
    name: "crusher 6 bits",
    budgetDb: -40,
    map: { oscillators: [{ type: "sine", level: 0.9 }], crusher: { bits: 6, rateHz: 192000 } },
  },
];

/**
 * The tones of the table, a few hertz off the round 2, 5 and 10 kHz: at exactly 2 kHz and 48 kHz every alias
 * would land on a harmonic and hide, which would flatter the figures.
 */
export const ALIASING_TONES_HZ = [2011, 5003, 10007];
export const ALIASING_RATES = [44100, 48000];

/**
 * The top of the band the figures count. What folds back above it (a shaper's harmonic just over 22.05 kHz
 * lands just under it at 44.1 kHz) is beyond anyone's hearing and beyond every phone speaker.
 */
export const AUDIBLE_HZ = 20000;

/** The inharmonic power of one case playing a steady tone at `hz`, in dB against its fundamental. */
export function measureAliasing(map: Record<string, unknown>, hz: number, sampleRate: number): number {
  const size = 1 << 15;
  const settle = Math.round(0.1 * sampleRate);
  const samples = renderSchedule(
    new SynthEngine(sampleRate),
    [
      { type: "setPatch", patch: decodePatch({ ...map, outputGain: 1 }), frame: 0 },
      {
        type: "setParams",
        frame: 0,
        params: {
          frequencyHz: hz,
          glideSeconds: 0,
          gain: 1,
          brightness: 1,
          intensity: 1,
          level: 1,
          cycleRateHz: 0,
          trigger: 0,
        },
      },
      { type: "start", frame: 0 },
    ],
    settle + size,
  );
  return inharmonicPowerDb(samples, sampleRate, hz, settle, size, AUDIBLE_HZ);
}
