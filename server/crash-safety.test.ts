import { expect, it } from "vitest";
import { runCrashCycles } from "./crash-cycles";

// 200 server processes started and killed, 8 at a time: about 30 s on an idle machine of 15 cores and 80 s
// with every core busy. The limit is far above that, so it only catches a hang.
it("keeps every acknowledged write and an intact database through 200 SIGKILLs", async () => {
  const report = await runCrashCycles({ cycles: 200, workers: 8 });
  expect(report.failures).toEqual([]);
  expect(report.cycles).toBe(200);
  expect(report.acknowledged).toBeGreaterThanOrEqual(200);
}, 600_000);
