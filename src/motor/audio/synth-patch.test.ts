/*
 * Checks the map a `SynthPatch` produces: its keys, their order, and which numbers travel as
 * integers and which as doubles. Plain deep equality ignores the key order of objects, so the
 * tests compare key lists, entry pairs or JSON text instead. The remaining cases cover omitted
 * modules, the codec round trip and the input that constructors refuse.
 */
import { describe, expect, it } from "vitest";
import { IntValue, decodeMessage, encodeMessage, type WireValue } from "../../platform";
import { DEFAULT_SYNTH_PATCH } from "./default-voice";
import { Arp, Lfo, Noise, Pulse, Saw, Sine, SynthPatch, Triangle } from "./synth-patch";

/** The wire's view of a value: every number marked as the integer or double it travels as, keys in order. */
function typed(value: WireValue): unknown {
  // This test must come before the general object branch, which would otherwise list the wrapper's
  // own properties and lose the integer mark.
  if (value instanceof IntValue) return `int ${value.value}`;
  if (typeof value === "number") return `double ${value}`;
  // Arrays are objects to `typeof` too, so they are handled first and stay lists instead of
  // becoming index and value pairs.
  if (Array.isArray(value)) return value.map(typed);
  if (value !== null && typeof value === "object") {
    // Pairs in an array make the key order part of the comparison.
    return Object.entries(value).map(([key, item]) => [key, typed(item)]);
  }
  // Strings, booleans and null arrive here and are compared as they are.
  return value;
}

describe("SynthPatch.toMap", () => {
  it("encodes the default voice with exactly its keys, in order, integers and doubles apart", () => {
    // This is the full wire form of the default voice, so a changed default, an added key or a
    // moved key shows up here. The saw's `voices` is the one integer in it.
    expect(typed(DEFAULT_SYNTH_PATCH.toMap())).toEqual([
      [
        "oscillators",
        [
          [
            ["type", "fm"],
            ["level", "double 0.55"],
            ["semitones", "double 0"],
            ["ratio", "double 2"],
            ["indexMin", "double 0.4"],
            ["indexMax", "double 3.4"],
          ],
          [
            ["type", "saw"],
            ["level", "double 0.3"],
            ["semitones", "double 0"],
            ["voices", "int 1"],
            ["detuneCents", "double 0"],
          ],
          [
            ["type", "sub"],
            ["level", "double 0.35"],
            ["semitones", "double 0"],
            ["octave", "double -1"],
            ["rumbleDepth", "double 0.65"],
            ["rumbleMinHz", "double 4"],
            ["rumbleMaxHz", "double 30"],
          ],
        ],
      ],
      [
        "vibrato",
        [
          ["depthCents", "double 7"],
          ["rateHz", "double 5.5"],
        ],
      ],
      [
        "filter",
        [
          ["mode", "lowPass"],
          ["minHz", "double 300"],
          ["maxHz", "double 5300"],
          ["resonance", "double 0.35"],
          ["keyTrack", "double 1.5"],
          ["formantRatio", "double 2.2"],
        ],
      ],
      [
        "drive",
        [
          ["shaper", "tanh"],
          ["min", "double 1.4"],
          ["max", "double 1.4"],
        ],
      ],
      ["outputGain", "double 0.8"],
    ]);
  });

  it("survives the codec unchanged", () => {
    const map = DEFAULT_SYNTH_PATCH.toMap();
    const decoded = decodeMessage(encodeMessage(map));
    // The replacer unwraps each `IntValue` so that both sides print bare numbers. Comparing text
    // also catches a changed key order, but it cannot tell an integer from a double; the test
    // above does that.
    expect(JSON.stringify(decoded)).toBe(
      JSON.stringify(map, (_k, v: unknown) => (v instanceof IntValue ? v.value : v)),
    );
  });

  // These types have no members of their own, so nothing may follow the common three keys, whether
  // fields are given or left to their defaults.
  it.each([new Sine({ level: 0.5 }), new Triangle(), new Noise({ semitones: 12 })])(
    "encodes a %o oscillator to exactly three keys",
    (oscillator) => {
      expect(Object.keys(oscillator.toMap())).toEqual(["type", "level", "semitones"]);
    },
  );

  it("sends only the oscillators and the output gain when no module is present", () => {
    expect(Object.keys(new SynthPatch({ oscillators: [new Pulse()] }).toMap())).toEqual([
      "oscillators",
      "outputGain",
    ]);
  });

  it("sends every present module in the fixed order, whatever order the catalogue names them in", () => {
    // The fields are deliberately named out of wire order: `arp` stands before `lfo`, and
    // `outputGain` comes first.
    const patch = new SynthPatch({
      outputGain: 1,
      arp: new Arp({ steps: [0, 7, 12] }),
      lfo: new Lfo({ shape: "sawDown" }),
      oscillators: [new Sine()],
    });
    const map = patch.toMap();
    expect(Object.keys(map)).toEqual(["oscillators", "lfo", "arp", "outputGain"]);
    // Only `steps` was given, so the other three values are the table's defaults.
    expect(typed(map.arp as WireValue)).toEqual([
      ["steps", ["double 0", "double 7", "double 12"]],
      ["rateHz", "double 8"],
      ["sync", "double 0"],
      ["retrigger", true],
    ]);
    expect((map.lfo as Record<string, WireValue>).shape).toBe("sawDown");
  });

  it("refuses a patch without oscillators and a saw with a fractional voice count", () => {
    expect(() => new SynthPatch({ oscillators: [] })).toThrow(RangeError);
    // The voice count travels as an integer, so 1.5 has no valid encoding and is refused at
    // construction, before any map is built.
    expect(() => new Saw({ voices: 1.5 })).toThrow(TypeError);
  });
});
