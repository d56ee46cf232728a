import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  MotorEngine,
  SoundVoice,
  type EngineSynthOutput,
  DEFAULT_PITCH_PROFILE,
  DEFAULT_SYNTH_PATCH,
  type MotorState,
} from "../src/motor";
import {
  MotionCsvError,
  formatMotionCsv,
  parseMotionCsv,
  readingToMotionData,
  synthesizeMotion,
  type MotionReading,
} from "../src/motor/core/motion-recording";
import { parseMotionArgs, UsageError } from "./motion";

describe("synthesizeMotion", () => {
  it("delivers about 100 readings a second in time order, with bounded jitter, deterministically", () => {
    const readings = synthesizeMotion({ mode: "crank", seconds: 10, jitter: 0.004, seed: 9 });
    expect(readings.length).toBeGreaterThan(990);
    expect(readings.length).toBeLessThanOrEqual(1000);
    const gaps = readings.slice(1).map((r, i) => r.t - readings[i]!.t);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...gaps)).toBeLessThan(0.01 + 2 * 0.004 + 1e-9);
    expect(synthesizeMotion({ mode: "crank", seconds: 10, jitter: 0.004, seed: 9 })).toEqual(readings);
  });

  it.each(["x", "y", "z"] as const)("turns the crank about the %s axis at the asked speed", (axis) => {
    const readings = synthesizeMotion({ mode: "crank", axis, amp: 5, noise: 0, seconds: 2 });
    const key = { x: "gyroX", y: "gyroY", z: "gyroZ" }[axis] as keyof MotionReading;
    const peak = Math.max(...readings.map((r) => Math.abs(r[key])));
    expect(peak).toBeGreaterThan(4.9);
    expect(peak).toBeLessThanOrEqual(5);
    const others = (["gyroX", "gyroY", "gyroZ"] as const).filter((k) => k !== key);
    expect(readings.every((r) => others.every((k) => r[k] === 0))).toBe(true);
  });
});

describe("motion CSV", () => {
  it("reads back what it writes, skipping comments and the npm banner", () => {
    const readings = synthesizeMotion({ mode: "shake", seconds: 1 });
    const text = `\n> zorbel@0.1.0 motion\n> tsx tools/motion.ts\n\n# recorded on a bench\n${formatMotionCsv(readings)}`;
    const parsed = parseMotionCsv(text);
    expect(parsed).toHaveLength(readings.length);
    expect(parsed[5]!.t).toBeCloseTo(readings[5]!.t, 6);
    expect(parsed[5]!.accelY).toBeCloseTo(readings[5]!.accelY, 5);
  });

  it.each([
    ["1,2,3\n", 1, "expected 7 values, found 3"],
    ["1,2,3,4,5,6,7\n1,2,3,4,5,x,7\n", 2, '"x" is not a number'],
    ["1,2,3,4,5,6,NaN\n", 1, '"NaN" is not a number'],
  ])("names the line of a bad row: %j", (text, line, message) => {
    expect(() => parseMotionCsv(text)).toThrow(new MotionCsvError(line, message));
  });
});

describe("motion tool arguments", () => {
  it("reads every option", () => {
    const options = parseMotionArgs(
      "--freq 3 --amp 7 --seconds 4 --axis x --noise 0.3 --jitter 0.008 --mode startStop --seed 5 --start 100".split(
        " ",
      ),
    );
    expect(options).toEqual({
      mode: "startStop",
      freq: 3,
      amp: 7,
      seconds: 4,
      axis: "x",
      noise: 0.3,
      jitter: 0.008,
      seed: 5,
      startTime: 100,
    });
  });

  it.each([
    ["--freq"],
    ["--freq", "abc"],
    ["--axis", "w"],
    ["--mode", "dance"],
    ["--speed", "2"],
    ["--noise", "-1"],
    ["2"],
  ])("refuses %j", (...args) => {
    expect(() => parseMotionArgs(args)).toThrow(UsageError);
  });
});

class SilentOutput implements EngineSynthOutput {
  starts = 0;
  start(): void {
    this.starts += 1;
  }
  stop(): void {}
  setPatch(): void {}
  update(): void {}
}

describe("motion fixtures", () => {
  it.each([
    ["crank-2hz.csv", ["starting", "running"], true],
    ["crank-3hz-noisy-x.csv", ["starting", "running"], true],
    ["start-stop.csv", ["starting", "running", "stopping", "idle"], true],
    ["still.csv", [], false],
    ["shake.csv", null, null],
  ] as [string, MotorState[] | null, boolean | null][])(
    "%s plays as its name says",
    (file, states, audio) => {
      const readings = parseMotionCsv(
        readFileSync(new URL(`../fixtures/motion/${file}`, import.meta.url), "utf8"),
      );
      const output = new SilentOutput();
      const engine = new MotorEngine(
        new SoundVoice({ id: "classic", patch: DEFAULT_SYNTH_PATCH, pitchProfile: DEFAULT_PITCH_PROFILE }),
        output,
      );
      const seen: MotorState[] = [];
      engine.transitions.listen((t) => seen.push(t.to));
      for (const reading of readings) engine.addMotionData(readingToMotionData(reading));
      if (states) expect(seen).toEqual(states);
      else expect(seen).not.toContain("running");
      if (audio !== null) expect(output.starts > 0).toBe(audio);
    },
  );
});
