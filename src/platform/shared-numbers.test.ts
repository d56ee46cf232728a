import { afterEach, describe, expect, it, vi } from "vitest";
import { SharedNumbersReader, SharedNumbersWriter, canShareMemory } from "./shared-numbers";

const COUNT = 5;
const set = (base: number) => [base, 0.5, -1, 1e6, base * 2];

function pair() {
  const writer = SharedNumbersWriter.create(COUNT);
  return {
    writer,
    reader: new SharedNumbersReader(writer.buffer, COUNT),
    sequence: new Int32Array(writer.buffer, 0, 1),
    write: (values: number[]) => writer.write((shared) => shared.set(values)),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("numbers in shared memory", () => {
  it("hand over a set bit for bit, once, and then nothing until the next", () => {
    const { reader, write } = pair();
    expect(reader.take()).toBe(false);

    // Values a lossy layout would bend: negative zero, NaN, the extremes of a double.
    const awkward = [-0, NaN, 5e-324, Number.MAX_VALUE, -Infinity];
    write(awkward);
    expect(reader.take()).toBe(true);
    awkward.forEach((value, i) => expect(Object.is(reader.values[i], value)).toBe(true));
    expect(reader.take()).toBe(false);

    // Two sets written between two looks: the reader takes the newest.
    write(set(1));
    write(set(2));
    expect(reader.take()).toBe(true);
    expect([...reader.values]).toEqual(set(2));
  });

  it("never hand out a set caught halfway through its write, and keep the last whole one", () => {
    const { writer, reader, write } = pair();
    write(set(1));
    expect(reader.take()).toBe(true);

    // The reader looks while the writer is between the first and the second half of the values.
    const seen: boolean[] = [];
    writer.write((shared) => {
      shared.set(set(2).slice(0, 2));
      seen.push(reader.take());
      shared.set(set(2).slice(2), 2);
    });
    expect(seen).toEqual([false]);
    expect([...reader.values]).toEqual(set(1));
    expect(reader.take()).toBe(true);
    expect([...reader.values]).toEqual(set(2));
  });

  it("reject a copy the writer overtook between the reader's two looks at the sequence", () => {
    const { reader, write } = pair();
    write(set(1));
    // A whole write that begins and ends while the reader copies: the copy may mix two sets.
    vi.spyOn(Float64Array.prototype, "set").mockImplementationOnce(function (
      this: Float64Array,
      source: ArrayLike<number>,
    ) {
      for (let i = 0; i < source.length; i++) this[i] = source[i]!;
      write(set(2));
    });
    expect(reader.take()).toBe(false);
    expect(reader.values.every((v) => v === 0)).toBe(true);
    vi.restoreAllMocks();
    expect(reader.take()).toBe(true);
    expect([...reader.values]).toEqual(set(2));
  });

  it.each([
    ["the largest sequence number", 0x7ffffffe],
    ["the sequence number just below zero", -2],
  ])("keep handing over sets when the sequence wraps past %s", (_, start) => {
    const { reader, sequence, write } = pair();
    write(set(0));
    expect(reader.take()).toBe(true);
    Atomics.store(sequence, 0, start);
    for (let n = 1; n <= 3; n++) {
      write(set(n));
      expect(reader.take()).toBe(true);
      expect(reader.values[0]).toBe(n);
      expect(reader.take()).toBe(false);
    }
  });

  it("are used only on a cross-origin isolated page", () => {
    vi.stubGlobal("crossOriginIsolated", false);
    expect(canShareMemory()).toBe(false);
    vi.stubGlobal("crossOriginIsolated", true);
    expect(canShareMemory()).toBe(true);
    vi.stubGlobal("SharedArrayBuffer", undefined);
    expect(canShareMemory()).toBe(false);
  });
});
