import { describe, expect, it } from "vitest";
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
