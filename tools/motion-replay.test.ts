import { execFile } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../src/platform";
import { formatMotionCsv, synthesizeMotion } from "../src/motor/core/motion-recording";
import { replayMotion, summaryLines } from "./motion-replay";

async function quietReplay(...args: Parameters<typeof replayMotion>) {
  const log = captureDebugLog();
  try {
    return await replayMotion(...args);
  } finally {
    log.stop();
  }
}

describe("replayMotion", () => {
  it("lists the start, the run's cycles and about two cycles a second for a steady 2 Hz crank", async () => {
    const report = await quietReplay(synthesizeMotion({ mode: "crank", freq: 2, amp: 5, seconds: 10 }));
    expect(report.lines[0]).toMatch(
      /^ +0\.\d{3} s {2}MotorTransition\(MotorState\.idle → MotorState\.starting, crank motion detected\)$/,
    );
    expect(report.lines[1]).toContain("MotorState.starting → MotorState.running, started after 3 cycles");
    expect(report.lines[2]).toMatch(/CycleRecord\(index: 1, run: 1, inRun: 1, period: 0\.\d{3} s/);
    expect(report.runs).toBe(1);
    expect(report.cycles).toBe(report.lines.filter((l) => l.includes("CycleRecord")).length);
    expect(report.cyclesPerSecond).toBeCloseTo(2, 1);
    expect(report.runningSeconds).toBeGreaterThan(8);
    expect(summaryLines(report)[1]).toBe("  runs: 1");
  });

  it("reports nothing for a phone lying still", async () => {
    const report = await quietReplay(synthesizeMotion({ mode: "still", seconds: 5 }));
    expect(report).toMatchObject({ lines: [], runs: 0, cycles: 0, cyclesPerSecond: 0 });
  });
});

describe("npm run replay", () => {
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ["--import", "tsx", "tools/replay.ts", ...args]).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );
  const dir = mkdtempSync(join(tmpdir(), "zorbel-replay-"));

  it("prints the events and the summary of a recording", async () => {
    const file = join(dir, "crank.csv");
    writeFileSync(file, formatMotionCsv(synthesizeMotion({ seconds: 4 })));
    const { code, stdout } = await run(file);
    expect(code).toBe(0);
    expect(stdout).toContain("crank motion detected");
    expect(stdout).toMatch(
      /Summary: \d+ readings over 3\.\d\d s\n {2}runs: 1\n {2}cycles: \d+\n {2}cycles per second while running: \d\.\d\d/,
    );
  });

  it.each<[string, string, RegExp]>([
    ["a broken line", "0,1,2,3,4,5,6\n0.01,1,2\n", /line 2: expected 7 values, found 3/],
    ["an empty file", "# nothing\n", /no readings/],
  ])("fails with a clear message on %s", async (_name, text, message) => {
    const file = join(dir, "bad.csv");
    writeFileSync(file, text);
    const { code, stdout, stderr } = await run(file);
    expect(code).toBe(1);
    expect(stdout).toBe("");
    expect(stderr).toMatch(message);
  });

  it("explains its use when given no file", async () => {
    const { code, stderr } = await run();
    expect(code).toBe(2);
    expect(stderr).toContain("usage: npm run replay -- FILE.csv");
  });
});
