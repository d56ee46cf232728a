import { describe, expect, it } from "vitest";
import { dbfs, peak, rms } from "../analysis/levels";
import { Compressor } from "./compressor";

const RATE = 48000;

function sine(hz: number, amplitude: number, seconds: number): Float64Array {
  const out = new Float64Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / RATE);
  return out;
}

function compressed(input: Float64Array): Float64Array {
  const out = Float64Array.from(input);
  const stage = new Compressor(RATE);
  for (let start = 0; start < out.length; start += 128) {
    stage.process(out.subarray(start, start + 128), Math.min(128, out.length - start));
  }
  return out;
}

/** The level change of the last half second, dB. */
function changeDb(input: Float64Array, output: Float64Array): number {
  const from = input.length - RATE / 2;
  return dbfs(rms(output, from)) - dbfs(rms(input, from));
}

describe("the output compressor", () => {
  it.each([
    // A quiet tone, and a bass the phone cannot play below the peak threshold: untouched.
    ["a quiet 1 kHz tone", 1000, 0.03, 0, 0.05],
    ["a loud 100 Hz bass", 100, 0.5, 0, 0.05],
    // 6 dB over the loudness threshold, at the knee's upper end: 1.5:1 takes 2 dB off.
    ["a loud 1 kHz tone", 1000, Math.SQRT2 * Math.pow(10, -19 / 20), -2, 0.3],
  ])("%s changes by the soft knee's amount", (_name, hz, amplitude, expected, tolerance) => {
    const input = sine(hz, amplitude, 1.5);
    expect(Math.abs(changeDb(input, compressed(input)) - expected)).toBeLessThanOrEqual(tolerance);
  });

  it("keeps a faster crank louder: 12 dB more in gives about 8 dB more out at the least", () => {
    const level = (rmsDb: number) => {
      const input = sine(1000, Math.SQRT2 * Math.pow(10, rmsDb / 20), 1.5);
      const out = compressed(input);
      return dbfs(rms(out, out.length - RATE / 2));
    };
    expect(level(-16) - level(-28)).toBeGreaterThan(8);
    // Far past the knee 1.5:1 takes a third off every step, and near full scale the peaks give a little more.
    expect(level(-4) - level(-16)).toBeGreaterThan(7);
  });

  it("holds a steady tone at a steady gain: no pumping", () => {
    const input = sine(1000, 0.6, 1.5);
    const out = compressed(input);
    const envelope = [0, 1, 2, 3, 4].map((k) => rms(out, RATE + k * 4800, RATE + (k + 1) * 4800));
    const spread = dbfs(Math.max(...envelope)) - dbfs(Math.min(...envelope));
    expect(spread).toBeLessThan(0.05);
  });

  it("eases a bass peak below full scale before it arrives", () => {
    // Silence, then a 60 Hz burst at +6 dBFS: the look-ahead has the gain down by its first crest.
    const input = new Float64Array(RATE / 2);
    input.set(sine(60, 2, 0.25), RATE / 4);
    const out = compressed(input);
    expect(peak(out)).toBeLessThan(1.12);
    expect(peak(out)).toBeGreaterThan(0.5);
  });
});
