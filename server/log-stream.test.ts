import { expect, it } from "vitest";
import { BatchedLogStream } from "./log-stream";

it("writes the lines of one turn together, in order, and nothing is left after a flush", async () => {
  const writes: string[] = [];
  const stream = new BatchedLogStream({ write: (text: string) => writes.push(text) });
  stream.write("a\n");
  stream.write("b\n");
  expect(writes).toEqual([]);
  await new Promise((resolve) => setImmediate(resolve));
  expect(writes).toEqual(["a\nb\n"]);
  stream.write("c\n");
  stream.flush();
  expect(writes).toEqual(["a\nb\n", "c\n"]);
  await new Promise((resolve) => setImmediate(resolve));
  expect(writes).toHaveLength(2);
});
