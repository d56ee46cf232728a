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

it.each([
  [
    "a query string in a URL",
    '{"msg":"request","url":"/api/me?token=abc.def&x=1","status":200}',
    '{"msg":"request","url":"/api/me?[redacted]","status":200}',
  ],
  [
    "a query string after an escaped quote",
    '{"url":"/a\\"b?t=x\\"secret","ok":1}',
    '{"url":"/a\\"b?[redacted]","ok":1}',
  ],
  [
    "a bearer token in any text",
    '{"err":"bad header Bearer abc-DEF_123.x=="}',
    '{"err":"bad header Bearer [redacted]"}',
  ],
  [
    "token and password members",
    '{"token":"abc\\"q","password":"geheim","name":"Eva"}',
    '{"token":"[redacted]","password":"[redacted]","name":"Eva"}',
  ],
  ["a line with nothing secret", '{"msg":"request","url":"/healthz"}', '{"msg":"request","url":"/healthz"}'],
])("redacts %s before it is written", (_label, line, written) => {
  const { writes, stream } = collecting();
  stream.write(line);
  stream.flush();
  expect(writes).toEqual([written]);
});
