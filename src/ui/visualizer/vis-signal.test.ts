import { describe, expect, it } from "vitest";
import { SynthParams } from "../../motor";
import { VisSignal } from "./vis-signal";

const params = (fields: Partial<ConstructorParameters<typeof SynthParams>[0]>) =>
  new SynthParams({ ...SynthParams.silent, ...fields });

describe("VisSignal", () => {
  it("attacks fast and releases slowly", () => {
    const loud = params({ gain: 1, level: 1 });
    const signal = new VisSignal();
    signal.update(loud, 0.1, 0);
    expect(signal.energy).toBeCloseTo(1 - Math.exp(-1.4), 12);
    const peak = new VisSignal();
    peak.energy = 1;
    peak.update(SynthParams.silent, 0.1, 0);
    expect(peak.energy).toBeCloseTo(Math.exp(-0.3), 12);
  });

  it("settles at the rest level on silence and keeps both phases moving", () => {
    const signal = new VisSignal();
    for (let i = 0; i < 600; i++) signal.update(SynthParams.silent, 1 / 60, 0.35);
    expect(signal.energy).toBeCloseTo(0.35, 6);
    const { spinPhase, pulsePhase } = signal;
    signal.update(SynthParams.silent, 1, 0.35);
    expect(signal.spinPhase - spinPhase).toBeGreaterThanOrEqual(0.12);
    expect(signal.pulsePhase - pulsePhase).toBeGreaterThanOrEqual(0.15);
    expect(signal.time).toBeCloseTo(11, 9);
  });

  it.each([
    ["gain at 0.01", params({ gain: 0.01, frequencyHz: 2000 })],
    ["frequency 0", params({ gain: 0.8, frequencyHz: 0 })],
  ])("holds the pitch with %s", (_, p) => {
    const signal = new VisSignal();
    signal.update(p, 0.05, 0);
    expect(signal.pitch).toBe(0.3);
  });

  it.each([
    [40, 0],
    [2000, 1],
    [10, 0],
    [9000, 1],
    [Math.sqrt(40 * 2000), 0.5],
  ])("normalises %d Hz towards %d", (hz, n) => {
    const signal = new VisSignal();
    signal.update(params({ gain: 0.5, frequencyHz: hz }), 0.1, 0);
    expect(signal.pitch).toBeCloseTo(0.3 + (n - 0.3) * (1 - Math.exp(-0.6)), 12);
  });

  it("flashes on every later change of the trigger, never on the first update", () => {
    const signal = new VisSignal();
    signal.update(params({ trigger: 42 }), 0.02, 0);
    expect(signal.flash).toBe(0);
    signal.update(params({ trigger: 42 }), 0.02, 0);
    expect(signal.flash).toBe(0);
    signal.update(params({ trigger: 41 }), 0.02, 0);
    expect(signal.flash).toBeCloseTo(Math.exp(-0.1), 12);
    signal.update(params({ trigger: 41 }), 0.02, 0);
    expect(signal.flash).toBeCloseTo(Math.exp(-0.2), 12);
  });

  it("grows the phases from the new energy, intensity and decayed flash", () => {
    const signal = new VisSignal();
    signal.lastTrigger = 0;
    signal.update(params({ gain: 1, level: 1, intensity: 1, trigger: 1 }), 0.05, 0);
    const { energy, intensity, flash } = signal;
    expect(signal.spinPhase).toBeCloseTo(0.05 * (1.5 * energy + 0.12 + 0.8 * intensity), 12);
    expect(signal.pulsePhase).toBeCloseTo(0.05 * (2 * energy + 0.15 + 1.5 * flash), 12);
    expect(signal.snapshot()).toEqual({
      spinPhase: signal.spinPhase,
      energy,
      pitch: signal.pitch,
      flash,
      brightness: signal.brightness,
      pulsePhase: signal.pulsePhase,
    });
  });
});
