import { describe, expect, it, vi } from "vitest";
import { SharedParamsReader, SharedParamsWriter } from "./shared-params";
import { PARAM_KEYS, type ParamsSpec } from "./synth-message";

const set = (base: number): ParamsSpec => ({
  frequencyHz: 440 + base,
  glideSeconds: 0.05,
  gain: 0.8,
  brightness: 0.6,
  intensity: 0.7,
  level: 0.9,
  cycleRateHz: 2.5,
  trigger: base,
});

function pair() {
  const writer = SharedParamsWriter.create();
  return {
    writer,
    reader: new SharedParamsReader(writer.buffer),
    sequence: new Int32Array(writer.buffer, 0, 1),
  };
}

describe("the shared live parameters", () => {
  it("hand over a set bit for bit, once, and then nothing until the next", () => {
    const { writer, reader } = pair();
    expect(reader.take()).toBe(false);

    // Values a lossy layout would bend: negative zero, NaN (an unset member), the extremes of a double.
    const awkward = { ...set(7), glideSeconds: -0, gain: NaN, brightness: 5e-324, level: Number.MAX_VALUE };
    writer.write(awkward);
    expect(reader.take()).toBe(true);
    expect(reader.message.type).toBe("setParams");
    for (const key of PARAM_KEYS) expect(Object.is(reader.message.params[key], awkward[key])).toBe(true);
    expect(reader.take()).toBe(false);

    // Two sets written between two looks: the reader takes the newest.
    writer.write(set(1));
    writer.write(set(2));
    expect(reader.take()).toBe(true);
    expect(reader.message.params).toEqual(set(2));
    expect(reader.take()).toBe(false);
  });

  it("never hands out a set caught halfway through its write", () => {
    const { writer, reader } = pair();
    writer.write(set(1));
    expect(reader.take()).toBe(true);

    // The audio thread looks while the page is between the first and the second half of the values.
    const seen: boolean[] = [];
    const interrupted = { ...set(2) };
    Object.defineProperty(interrupted, "intensity", {
      enumerable: true,
      get: () => {
        seen.push(reader.take());
        return 0.7;
      },
    });
    writer.write(interrupted);
    expect(seen).toEqual([false]);
    // What it holds is still the whole first set, and the second arrives whole at the next look.
    expect(reader.message.params).toEqual(set(1));
    expect(reader.take()).toBe(true);
    expect(reader.message.params).toEqual(set(2));
  });

  it("rejects a copy the writer overtook between the reader's two looks at the sequence", () => {
    const { writer, reader } = pair();
    writer.write(set(1));
    // A write that begins and ends while the reader copies: the sequence moved, so the copy may mix sets.
    vi.spyOn(Float64Array.prototype, "set").mockImplementationOnce(function (
      this: Float64Array,
      source: ArrayLike<number>,
    ) {
      for (let i = 0; i < source.length; i++) this[i] = source[i]!;
      writer.write(set(2));
    });
    expect(reader.take()).toBe(false);
    vi.restoreAllMocks();
    expect(reader.take()).toBe(true);
    expect(reader.message.params).toEqual(set(2));
  });

  it.each([
    ["the largest sequence number", 0x7ffffffe],
    ["the sequence number just below zero", -2],
  ])("keeps handing over sets when the sequence wraps past %s", (_, start) => {
    const { writer, reader, sequence } = pair();
    writer.write(set(0));
    expect(reader.take()).toBe(true);
    Atomics.store(sequence, 0, start);
    for (let n = 1; n <= 3; n++) {
      writer.write(set(n));
      expect(reader.take()).toBe(true);
      expect(reader.message.params.trigger).toBe(n);
      expect(reader.take()).toBe(false);
    }
  });
});
