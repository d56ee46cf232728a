import { describe, expect, it } from "vitest";
import { formantPeaks, mainFormants } from "../analysis/formants";
import { loudnessLufs } from "../analysis/loudness";
import { magnitudeSpectrum } from "../analysis/spectrum";
import { throughPhoneSpeaker } from "../analysis/phone-speaker";
import { PhoneBass } from "./phone-bass";

const RATE = 48000;

function tone(partials: [number, number][], seconds = 1): Float64Array {
  const out = new Float64Array(seconds * RATE);
  for (let i = 0; i < out.length; i++) {
    for (const [hz, amplitude] of partials) out[i]! += amplitude * Math.sin((2 * Math.PI * hz * i) / RATE);
  }
  return out;
}

function processed(input: Float64Array): Float64Array {
  const out = Float64Array.from(input);
  const stage = new PhoneBass(RATE);
  for (let start = 0; start < out.length; start += 128) stage.process(out.subarray(start, start + 128), 128);
  return out;
}

/** A sung vowel: the harmonics of `f0`, their levels traced by resonances at `formants` ([Hz, bandwidth]). */
function vowel(f0: number, formants: [number, number][]): Float64Array {
  const partials: [number, number][] = [];
  for (let k = 1; k * f0 < 5000; k++) {
    const hz = k * f0;
    const envelope = formants.reduce(
      (sum, [f, bw]) => sum + 1 / Math.sqrt(1 + ((hz - f) / (bw / 2)) ** 2),
      0,
    );
    partials.push([hz, (0.1 * envelope) / Math.sqrt(k)]);
  }
  return tone(partials);
}

const phoneLufs = (x: Float64Array) => loudnessLufs(throughPhoneSpeaker(x, RATE), RATE);
/** The level of the partial at `hz` over the second half of a one-second tone. */
const partial = (x: Float64Array, hz: number) =>
  magnitudeSpectrum(x, RATE / 2, 16384)[Math.round((hz * 16384) / RATE)]!;

describe("the phone bass stage", () => {
  it("makes a bass on its own heard on a phone speaker and keeps its low end", () => {
    const bass = tone([[55, 0.5]]);
    const out = processed(bass);
    expect(phoneLufs(out) - phoneLufs(bass)).toBeGreaterThan(15);
    expect(Math.abs(20 * Math.log10(partial(out, 55) / partial(bass, 55)))).toBeLessThan(0.5);
  });

  it("counts what lies between the bass and the phone's band as bass: a filtered saw bass is heard too", () => {
    // A bass line whose harmonics stop well under 600 Hz: on a phone it is as silent as a sine.
    const bass = tone([
      [55, 0.4],
      [110, 0.2],
      [165, 0.13],
      [220, 0.1],
      [275, 0.08],
    ]);
    expect(phoneLufs(processed(bass)) - phoneLufs(bass)).toBeGreaterThan(10);
  });

  it("adds its harmonics where a phone plays them, next to nothing below", () => {
    const bass = tone([[55, 0.5]]);
    const added = processed(bass).map((y, i) => y - bass[i]!);
    const at = (hz: number) => partial(added, hz);
    // The odd harmonics of the clipped 55 Hz: 165 and 275 Hz fall under the steep high pass, 715 Hz passes.
    expect(20 * Math.log10(at(165) / at(715))).toBeLessThan(-24);
    expect(20 * Math.log10(at(275) / at(715))).toBeLessThan(-12);
  });

  it.each([80, 110, 140])('keeps a low voice\'s %s Hz "u" a "u": its formants stay put', (f0) => {
    const u = vowel(f0, [
      [300, 80],
      [870, 100],
      [2240, 120],
    ]);
    const formants = (x: Float64Array) =>
      mainFormants(formantPeaks(Float32Array.from(x), RATE, RATE / 2 - 4096, f0));
    const before = formants(u);
    const after = formants(processed(u));
    expect(after).toHaveLength(3);
    after.forEach((hz, i) => expect(Math.abs(hz / before[i]! - 1)).toBeLessThan(0.05));
  });

  it("leaves a sound with little bass nearly as it is", () => {
    const bright = tone([
      [440, 0.4],
      [880, 0.2],
      [1320, 0.1],
    ]);
    const out = processed(bright);
    let added = 0;
    let own = 0;
    for (let i = 0; i < out.length; i++) {
      added += (out[i]! - bright[i]!) ** 2;
      own += bright[i]! ** 2;
    }
    // What is added stays more than 25 dB under the sound itself.
    expect(10 * Math.log10(added / own)).toBeLessThan(-25);
  });

  it("scales with the level of the bass, so it never changes a sound's dynamics", () => {
    const loud = processed(tone([[70, 0.4]]));
    const quiet = processed(tone([[70, 0.1]]));
    expect(phoneLufs(loud) - phoneLufs(quiet)).toBeCloseTo(20 * Math.log10(4), 0);
  });
});
