import { afterEach, expect, it, vi } from "vitest";
import { BatchedLogStream } from "./log-stream";

afterEach(() => {
  vi.useRealTimers();
});

function collecting(maxChars?: number) {
  const writes: string[] = [];
  const stream = new BatchedLogStream({ write: (text: string) => writes.push(text) }, maxChars, 50);
  return { writes, stream };
}

it("writes the lines gathered in a short while together, in order, and nothing is left after a flush", () => {
  vi.useFakeTimers();
  const { writes, stream } = collecting();
  stream.write("a\n");
  stream.write("b\n");
  vi.advanceTimersByTime(49);
  expect(writes).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(writes).toEqual(["a\nb\n"]);
  stream.write("c\n");
  stream.flush();
  expect(writes).toEqual(["a\nb\n", "c\n"]);
  vi.advanceTimersByTime(100);
  expect(writes).toHaveLength(2);
});

it("writes at once when the gathered lines reach the size limit", () => {
  vi.useFakeTimers();
  const { writes, stream } = collecting(8);
  stream.write("1234\n");
  expect(writes).toEqual([]);
  stream.write("5678\n");
  expect(writes).toEqual(["1234\n5678\n"]);
  stream.write("9\n");
  vi.advanceTimersByTime(50);
  expect(writes).toEqual(["1234\n5678\n", "9\n"]);
});
