/*
 * Checks the three things `SynthParams` does beyond holding values: deciding whether two samples
 * are close enough, offering a silent constant and encoding itself for the wire. The closeness
 * cases change one field of a shared base at a time, so a failure points at a single tolerance.
 */
import { describe, expect, it } from "vitest";
import { IntValue } from "../../platform";
import { SYNTH_PARAM_FIELDS } from "./patch-fields";
import { SynthParams, type SynthParamsFields } from "./synth-params";

const base: SynthParamsFields = {
  frequencyHz: 500,
  glideSeconds: 0.1,
  gain: 0.5,
  brightness: 0.5,
  intensity: 0.5,
  level: 0.5,
  cycleRateHz: 2,
  trigger: 3,
};
const at = (change: Partial<SynthParamsFields>) => new SynthParams({ ...base, ...change });

describe("SynthParams", () => {
  // Each tolerance is strict and is probed on one or both sides. For the pitch it is 0.003 * 500 =
  // 1.5 Hz, so a difference of exactly 1.5 already counts as a change.
  it.each<[string, Partial<SynthParamsFields>, boolean]>([
    ["identical values", {}, true],
    ["a different trigger with equal values", { trigger: 4 }, false],
    ["1.4 Hz at 500 Hz", { frequencyHz: 501.4 }, true],
    ["1.5 Hz at 500 Hz", { frequencyHz: 501.5 }, false],
    ["a glide change of 0.009 s", { glideSeconds: 0.109 }, true],
    ["a glide change of 0.011 s", { glideSeconds: 0.111 }, false],
    ["a gain change of 0.0039", { gain: 0.5039 }, true],
    ["a gain change of 0.0041", { gain: 0.5041 }, false],
    ["a brightness change of 0.011", { brightness: 0.489 }, false],
    ["an intensity change of 0.011", { intensity: 0.511 }, false],
    ["a level change of 0.011", { level: 0.489 }, false],
    ["a crank-rate change of 0.049 Hz", { cycleRateHz: 2.049 }, true],
    ["a crank-rate change of 0.051 Hz", { cycleRateHz: 2.051 }, false],
  ])("isCloseTo with %s is %s", (_name, change, close) => {
    // The unchanged base is the receiver, so the pitch tolerance is taken from 500 Hz and not from
    // the changed value.
    expect(at({}).isCloseTo(at(change))).toBe(close);
  });

  it("measures the pitch tolerance against its own frequency", () => {
    // The two pitches lie 1.497 Hz apart: within 0.3 % of 500, beyond 0.3 % of 498.503.
    const high = at({ frequencyHz: 500 });
    const low = at({ frequencyHz: 498.503 });
    // From 500 Hz the limit is 1.5 Hz; from 498.503 Hz it is about 1.4955 Hz. The comparison is
    // therefore not symmetric, and swapping the operands can change the answer.
    expect(high.isCloseTo(low)).toBe(true);
    expect(low.isCloseTo(high)).toBe(false);
  });

  it("has the silent constant", () => {
    expect({ ...SynthParams.silent }).toEqual({
      frequencyHz: 220,
      glideSeconds: 0.2,
      gain: 0,
      brightness: 0.2,
      intensity: 0,
      level: 0,
      cycleRateHz: 0,
      trigger: 0,
    });
    expect(String(SynthParams.silent)).toBe("SynthParams(f: 220.0, gain: 0.000, int: 0.00, trig: 0)");
  });

  it("sends its fields in order, the trigger alone as an integer", () => {
    // Gain is set to the whole number 1 to show that a double stays a plain number even without a
    // fraction.
    const map = at({ gain: 1 }).toMap();
    // The same order as the values lie in the memory the page shares with the synthesizer's thread.
    expect(Object.keys(map)).toEqual([...SYNTH_PARAM_FIELDS]);
    expect(map.trigger).toEqual(new IntValue(3));
    // The trigger is wrapped in an `IntValue` object, so of the eight entries seven remain plain
    // numbers.
    expect(Object.values(map).filter((v) => typeof v === "number")).toHaveLength(7);
  });
});
