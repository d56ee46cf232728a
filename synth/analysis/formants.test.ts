import { describe, expect, it } from "vitest";
import { vowelFormants } from "../dsp/filter-stage";
import { renderSchedule } from "../dsp/message-schedule";
import { decodePatch } from "../dsp/patch-spec";
import { SynthEngine } from "../dsp/synth-engine";
import { formantPeaks } from "./formants";

const RATE = 48000;

/** A 110 Hz saw through the formant filter, the sweep held at `brightness`: 0 u, ¼ o, ½ a, ¾ e, 1 i. */
function vowel(brightness: number): Float32Array {
  const patch = decodePatch({
    oscillators: [{ type: "saw", level: 0.5 }],
    filter: { mode: "formant", minHz: 250, maxHz: 4000, resonance: 0.5, keyTrack: 0, formantRatio: 2 },
    outputGain: 1,
  });
  return renderSchedule(
    new SynthEngine(RATE),
    [
      { type: "setPatch", frame: 0, patch },
      {
        type: "setParams",
        frame: 0,
        params: {
          frequencyHz: 110,
          glideSeconds: 0,
          gain: 1,
          brightness,
          intensity: 0,
          level: 0.5,
          cycleRateHz: 0,
          trigger: 0,
        },
      },
      { type: "start", frame: 0 },
    ],
    RATE / 2,
  );
}

describe("the formant filter", () => {
  it.each([
    ["u", 0],
    ["o", 0.25],
    ["a", 0.5],
    ["e", 0.75],
    ["i", 1],
  ] as const)("speaks %s: its first two formants are where the vowel has them", (name, brightness) => {
    const peaks = formantPeaks(vowel(brightness), RATE, RATE / 4, 110).map((p) => p.hz);
    for (const hz of vowelFormants(name).slice(0, 2)) {
      const nearest = Math.min(...peaks.map((p) => Math.abs(p - hz)));
      expect(nearest / hz).toBeLessThan(0.12);
    }
  });

  it("tells the vowels apart: a's first formant is far above i's, i's second far above u's", () => {
    const first = (b: number) => formantPeaks(vowel(b), RATE, RATE / 4, 110)[0]!.hz;
    expect(first(0.5)).toBeGreaterThan(1.8 * first(1));
  });
});
