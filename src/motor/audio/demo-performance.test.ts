/*
 * Runs the scripted crank from start to idle and checks the state, level and frame it reports at
 * known moments. The performance has no randomness and no real clock, so one run is computed up
 * front, shared by the cases and only read by them. Expected values come from the script's own
 * constants: phase boundaries, time constants and swing sizes. The last case feeds the same steps
 * through the sound mapper, in order, to check the resulting tones.
 */
import { describe, expect, it } from "vitest";
import { DemoPerformance, type DemoStep } from "./demo-performance";
import { SoundMapper } from "./sound-mapper";

/** Runs a fresh performance to its end and returns every step. */
function perform(): DemoStep[] {
  const demo = new DemoPerformance();
  const steps: DemoStep[] = [];
  while (demo.time < demo.duration) steps.push(demo.next());
  return steps;
}

/**
 * Step n, counted from 1, reports the time n * 0.0025 s because next() advances the clock first,
 * so it sits at index n - 1: 2.5 s is step 1000 at index 999. Rounding absorbs the error of the
 * division.
 */
const stepAt = (steps: DemoStep[], seconds: number) => steps[Math.round(seconds / 0.0025) - 1] as DemoStep;

describe("DemoPerformance", () => {
  const steps = perform();

  it("reaches its end after exactly 2000 steps", () => {
    expect(steps).toHaveLength(2000);
    expect(steps.at(-1)?.state).toBe("idle");
  });

  it("starts spinning up at once", () => {
    const first = steps[0] as DemoStep;
    expect(first.state).toBe("starting");
    // The first target is about 0.151, and one step covers 1 - exp(-0.0025 / 0.15), about 1.65 %,
    // of the way from 0: about 0.0025.
    expect(first.level).toBeCloseTo(0.0024, 3);
    expect(first.frame.direction).toBe(1);
    expect(first.frame.intensity).toBeCloseTo(4 * Math.cos(2 * Math.PI * 1.7 * 0.0025), 12);
    expect(first.frame).toMatchObject({
      frequency: 1.7,
      axisConfidence: 1,
      coherence: 1,
      halfCycle: null,
      stalled: false,
    });
  });

  it.each<[number, string]>([
    [1.0975, "starting"],
    [1.1, "running"],
    [3.8975, "running"],
    [3.9, "stopping"],
    [4.9975, "stopping"],
    [5.0, "idle"],
  ])("at %d s is %s", (seconds, state) => {
    expect(stepAt(steps, seconds).state).toBe(state);
  });

  it("runs faster and wider halfway through the run", () => {
    const middle = stepAt(steps, 2.5);
    expect(middle.state).toBe("running");
    expect(middle.frame.frequency).toBeCloseTo(2.35, 12);
    // These 80 steps span 0.2 s, about one half swing at 2.35 Hz, around the moment when the
    // amplitude is 4 + 7 * 0.5 = 7.5.
    const peak = Math.max(...steps.slice(960, 1040).map((s) => s.frame.intensity));
    expect(peak).toBeCloseTo(7.5, 0);
  });

  it("winds the level up toward 0.6 while starting and toward 1 while running", () => {
    // The target climbs 0.45 in 1.1 s and the level trails it by about 0.15 s, so it ends near
    // 0.54, short of 0.6.
    expect(stepAt(steps, 1.0975).level).toBeGreaterThan(0.45);
    expect(stepAt(steps, 1.0975).level).toBeLessThan(0.6);
    expect(stepAt(steps, 3.8975).level).toBeGreaterThan(0.999);
  });

  it("coasts: no more swings, the intensity decays from its last peak, the level falls in a straight line to 0", () => {
    const coasting = steps.slice(Math.round(3.9 / 0.0025) - 1);
    expect(coasting.every((s) => s.frame.frequency === 0 && s.frame.direction === 0)).toBe(true);
    for (let i = 1; i < coasting.length; i++) {
      const [before, after] = [coasting[i - 1] as DemoStep, coasting[i] as DemoStep];
      expect(after.frame.intensity).toBeCloseTo(before.frame.intensity * Math.exp(-0.0025 / 0.35), 12);
      expect(after.level).toBeCloseTo(Math.max(0, before.level - 0.0025 / 1.1), 12);
    }
    // Exactly 0 is reachable because 441 steps from 3.9 s to 5.0 s would take off 1.002, more than
    // the level holds, and the clamp stops it there.
    expect(coasting.at(-1)?.level).toBe(0);
  });

  it("through the mapper alternates the two tones, retriggering twice per virtual turn", () => {
    const mapper = new SoundMapper();
    const params = steps.map((s) => mapper.map(s.frame, s.state, s.level));
    // 1.7 turns a second for 1.1 s, then on average 2.35 for 2.8 s: about 8.45 turns, 17 reversals.
    const triggers = params.at(-1)?.trigger ?? 0;
    expect(triggers).toBeGreaterThanOrEqual(16);
    expect(triggers).toBeLessThanOrEqual(18);
    expect(params.at(-1)?.gain).toBe(0);
    // 0.9 octaves above 220 Hz is about 410.5 Hz, and the fifth on top makes about 616 Hz.
    expect(Math.max(...params.map((p) => p.frequencyHz))).toBeCloseTo(220 * 2 ** 0.9 * 1.5, 0);
  });
});
