/*
 * Drives the motor's state machine with hand-made verdicts and clock ticks. The helpers build a
 * verdict, a machine whose transitions are logged, and a normal start that leaves it in `running`;
 * the tests go on from there through timeouts, resuming and coasting. Accepted and rejected
 * verdicts act through `onHalfCycle`, but timeouts and level changes happen in `tick`, so a test
 * that needs them must tick. Expected numbers rest on the default config.
 */
import { describe, expect, it } from "vitest";
import { FullCycle } from "../detection/full-cycle";
import { HalfCycle } from "../detection/half-cycle";
import { HalfCycleVerdict } from "../detection/half-cycle-verdict";
import { MotorStateMachine } from "./motor-state-machine";
import type { MotorTransition } from "./motor-transition";

/** A verdict on a half cycle ending at `end`; `full` marks it as completing a full cycle. */
function verdict(end: number, isCrank: boolean, full = false): HalfCycleVerdict {
  // The machine reads only `end`, `isCrank` and whether `fullCycle` is null; the other figures
  // here affect no result.
  const halfCycle = new HalfCycle({ dir: 1, start: end - 0.25, end, peak: 4, angle: 0.6 });
  const fullCycle = full
    ? new FullCycle({ start: end - 0.5, end, amplitude: 0.6, peakSpeed: 4, score: 0.7 })
    : null;
  return new HalfCycleVerdict({ halfCycle, isCrank, fullCycle });
}

function machine(): { m: MotorStateMachine; log: MotorTransition[] } {
  const m = new MotorStateMachine();
  const log: MotorTransition[] = [];
  m.onTransition = (t) => log.push(t);
  return { m, log };
}

/** Six accepted half cycles 0.25 s apart, the last ending at `last`, ticking after each: a normal start. */
function start(m: MotorStateMachine, last = 0.4): number {
  let t = last;
  for (let i = 1; i <= 6; i++) {
    // With `last` at 0.4 the ends run from -0.85 to 0.4, and every second one completes a cycle,
    // which makes the three that `startCycles` requires.
    t = last - (6 - i) * 0.25;
    expect(m.onHalfCycle(verdict(t, true, i % 2 === 0))).toBe(false);
    m.tick(t);
  }
  return t;
}

describe("MotorStateMachine", () => {
  it("starts after six accepted half cycles, raising the progress by a sixth each", () => {
    const { m, log } = machine();
    const progress: number[] = [];
    let t = 100;
    for (let i = 1; i <= 6; i++) {
      t = 100 + i * 0.25;
      // Even the sixth verdict, which enters `running`, returns false: cycles of the start do not
      // count for the run.
      expect(m.onHalfCycle(verdict(t, true, i % 2 === 0))).toBe(false);
      progress.push(m.startProgress);
    }
    // A pending half adds 0.5 of 3 cycles, so 1/6; the sixth value is the fixed 1 of `running`.
    expect(progress.map((p) => p * 6)).toEqual([1, 2, 3, 4, 5, 6].map((n): unknown => expect.closeTo(n, 9)));
    expect(log.map(String)).toEqual([
      "MotorTransition(MotorState.idle → MotorState.starting, crank motion detected)",
      "MotorTransition(MotorState.starting → MotorState.running, started after 3 cycles)",
    ]);
    expect(log[1]!.at).toBe(t);
  });

  it("counts a full cycle in the very first accepted verdict", () => {
    const { m } = machine();
    m.onHalfCycle(verdict(1, true, true));
    expect(m.state).toBe("starting");
    expect(m.cycles).toBe(1);
    expect(m.startProgress).toBeCloseTo(1 / 3, 12);
  });

  it("ignores rejected half cycles while idle", () => {
    const { m, log } = machine();
    expect(m.onHalfCycle(verdict(1, false))).toBe(false);
    expect(m.state).toBe("idle");
    expect(log).toEqual([]);
  });

  it.each([
    ["rejected, accepted, rejected", [false, true, false], "starting", null],
    ["rejected, rejected", [false, false], "idle", "irregular motion during start"],
  ])("in starting, %s", (_name, judgements, expected, reason) => {
    const { m, log } = machine();
    m.onHalfCycle(verdict(1, true));
    // Acceptance resets `misses`: the first row goes 1, 0, 1 and stays below the limit of 2, which
    // the second row reaches.
    judgements.forEach((isCrank, i) => m.onHalfCycle(verdict(1.25 + i * 0.25, isCrank)));
    expect(m.state).toBe(expected);
    expect(log.at(-1)!.reason).toBe(reason ?? "crank motion detected");
    if (expected === "idle") expect([m.cycles, m.halfPending, m.misses]).toEqual([0, false, 0]);
  });

  it("aborts a start after more than 0.9 s without an accepted half cycle", () => {
    const { m, log } = machine();
    m.onHalfCycle(verdict(0.1, true));
    // Exactly 0.9 s have passed; the comparison is strict, so the start survives this tick.
    m.tick(1.0);
    expect(m.state).toBe("starting");
    m.tick(1.0001);
    expect(m.state).toBe("idle");
    expect(log.at(-1)!.reason).toBe("start aborted: motion stopped");
  });

  it("stops only after more than 0.6 s and coasts linearly to idle in exactly 1.2 s", () => {
    const { m, log } = machine();
    start(m, 0.4);
    for (let t = 0.4; t < 1.0; t += 0.01) m.tick(t);
    m.tick(1.0);
    expect(m.state).toBe("running");
    const stopAt = 1.0001;
    m.tick(stopAt);
    expect(m.state).toBe("stopping");
    expect(log.at(-1)!.reason).toBe("motion stopped");
    const levelAtStop = m.levelAtStop;
    // The tick that enters `stopping` also sets the level, with a coasted fraction of 0, so
    // nothing is lost yet.
    expect(m.level).toBe(levelAtStop);
    for (const f of [0.25, 0.5, 0.75]) {
      // Coasting is computed from the time since the stop, not from the clamped step, so jumps of
      // 0.3 s still land on the line.
      m.tick(stopAt + 1.2 * f);
      expect(m.level).toBeCloseTo(levelAtStop * (1 - f), 9);
    }
    m.tick(stopAt + 1.2 - 1e-6);
    expect(m.state).toBe("stopping");
    m.tick(stopAt + 1.2);
    expect(m.state).toBe("idle");
    expect(log.at(-1)!.reason).toBe("coasted down");
    expect(m.startProgress).toBe(0);
  });

  it("resumes running from stopping on an accepted half cycle, and counts its full cycle", () => {
    const { m, log } = machine();
    const last = start(m);
    m.tick(last + 0.7);
    expect(m.state).toBe("stopping");
    // A rejected verdict is ignored here even though it carries a full cycle; only acceptance
    // resumes the run.
    expect(m.onHalfCycle(verdict(last + 0.8, false, true))).toBe(false);
    expect(m.state).toBe("stopping");
    expect(m.onHalfCycle(verdict(last + 0.9, true, true))).toBe(true);
    expect(m.state).toBe("running");
    expect(log.at(-1)!.reason).toBe("cranking resumed");
    expect(m.onHalfCycle(verdict(last + 1.0, true, false))).toBe(false);
    expect(m.onHalfCycle(verdict(last + 1.1, true, true))).toBe(true);
  });

  it("moves the level toward its target by state, not at all on the first tick", () => {
    const { m } = machine();
    m.level = 0.5;
    // There is no earlier tick to measure from, so the step is 0 and the level stays put.
    m.tick(5);
    expect(m.level).toBe(0.5);
    m.tick(5.01);
    expect(m.level).toBeCloseTo(0.5 * Math.exp(-0.01 / 0.15), 12);
    // dt is clamped to 0.1 s
    m.tick(50);
    expect(m.level).toBeCloseTo(0.5 * Math.exp(-0.01 / 0.15) * Math.exp(-0.1 / 0.15), 12);

    const s = machine().m;
    s.onHalfCycle(verdict(1, true));
    s.tick(1);
    s.tick(1.01);
    // One pending half gives a progress of 1/6, so the target is 0.15 + 0.45 / 6 = 0.225.
    const target = 0.15 + 0.45 / 6;
    expect(s.level).toBeCloseTo(target * (1 - Math.exp(-0.01 / 0.25)), 12);
  });

  it("reports no transition when entering the current state", () => {
    const { m, log } = machine();
    start(m);
    const before = log.length;
    // No tick comes before this late verdict, so no timeout has run and the machine is still in
    // `running`.
    m.onHalfCycle(verdict(200, true, true));
    expect(log.length).toBe(before);
  });
});
