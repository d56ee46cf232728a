import { describe, expect, it } from "vitest";
import { VisTheme, type VisStyle } from "../art/vis-theme";
import { VisSignal } from "./vis-signal";
import { _Sim } from "./vis-sim";

function theme(style: VisStyle, direction = 1): VisTheme {
  return new VisTheme({
    style,
    baseHue: 200,
    hueSpread: 104,
    hueDrift: 9,
    symmetry: 5,
    twist: 1.2,
    direction,
    lissA: 3,
    lissB: 4,
  });
}

function signalWith(fields: Partial<VisSignal>): VisSignal {
  return Object.assign(new VisSignal(), fields);
}

describe("_Sim", () => {
  it("keeps the 12 newest frames, oldest first", () => {
    const sim = new _Sim(theme("scope"));
    const signal = new VisSignal();
    for (let i = 0; i < 13; i++) {
      signal.spinPhase = i;
      sim.step(signal, 0.016, 200);
    }
    expect(sim.frames.map((f) => f.spinPhase)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(sim.rings).toEqual([]);
    expect(sim.particles).toEqual([]);
  });

  it("adds a stronger ring at once on an onset and restarts the ring clock", () => {
    const sim = new _Sim(theme("ripple"));
    sim.step(signalWith({ energy: 0.5, flash: 0.2 }), 0.01, 200);
    expect(sim.rings).toHaveLength(0);
    sim.step(signalWith({ energy: 0.5, flash: 1, time: 2 }), 0.01, 200);
    expect(sim.rings).toHaveLength(1);
    expect(sim.ringClock).toBe(0);
    const ring = sim.rings[0];
    expect(ring?.strength).toBeCloseTo(0.65 * 0.5 + 0.35 + 0.4, 12);
    expect(ring?.hue).toBeCloseTo(0.3, 12);
    expect(ring?.radius).toBeCloseTo(0.06 * 200 + 200 * (0.7 * 0.5 + 0.28) * 0.01, 12);
    // Still above 0.95, but no new rise: no onset.
    sim.step(signalWith({ energy: 0.5, flash: 0.97 }), 0.01, 200);
    expect(sim.rings).toHaveLength(1);
  });

  it("removes rings once they pass 1.5 R", () => {
    const sim = new _Sim(theme("ripple"));
    const signal = signalWith({ energy: 1 });
    const radii: number[] = [];
    for (let i = 0; i < 400; i++) {
      sim.step(signal, 0.05, 100);
      radii.push(...sim.rings.map((r) => r.radius));
      expect(sim.rings.every((r) => r.radius <= 150)).toBe(true);
    }
    expect(Math.max(...radii)).toBeGreaterThan(140);
    expect(sim.rings.length).toBeLessThan(20);
  });

  it("emits at most 80 particles a step and never more than 500 alive", () => {
    const sim = new _Sim(theme("particles"));
    // An onset with full energy asks for (300 + 25)·0.1 + 50 > 80 particles.
    sim.step(signalWith({ energy: 1, flash: 1 }), 0.1, 10_000);
    expect(sim.particles).toHaveLength(80);
    let most = 0;
    for (let i = 0; i < 40; i++) {
      const before = sim.particles.length;
      sim.step(signalWith({ energy: 1, flash: i % 2 }), 0.05, 10_000);
      expect(sim.particles.length - before).toBeLessThanOrEqual(80);
      most = Math.max(most, sim.particles.length);
    }
    expect(most).toBe(500);
  });

  it("swirls, speeds up, moves and ages particles, and drops those gone or out of bounds", () => {
    const sim = new _Sim(theme("particles", -1));
    sim.step(signalWith({ energy: 0, intensity: 0.5 }), 0.04, 100);
    const emitted = sim.particles.length;
    expect(emitted).toBe(1);
    const p = sim.particles[0]!;
    const speed = Math.hypot(p.vx, p.vy);
    expect(speed).toBeGreaterThanOrEqual(100 * 0.25 * 0.5 * 1.016 - 1e-9);
    expect(speed).toBeLessThanOrEqual(100 * 0.25 * 1.3 * 1.016 + 1e-9);
    expect(p.life).toBeCloseTo(1 - 0.03, 12);
    expect(Math.hypot(p.x, p.y)).toBeCloseTo(speed * 0.04, 9);
    const before = Math.atan2(p.vy, p.vx);
    sim.step(signalWith({ energy: 0, intensity: 0.5 }), 0.001, 100);
    const turned = Math.atan2(p.vy, p.vx) - before;
    expect(turned).toBeCloseTo(-1 * (1.2 * 0.5 + 0.4) * 0.001, 9);

    const far = new _Sim(theme("particles"));
    far.step(signalWith({ energy: 1, flash: 1 }), 0.05, 40);
    for (let i = 0; i < 60; i++) far.step(signalWith({ energy: 0 }), 0.05, 40);
    expect(far.particles.every((q) => q.life > 0 && Math.abs(q.x) <= 64 && Math.abs(q.y) <= 88)).toBe(true);
  });
});
