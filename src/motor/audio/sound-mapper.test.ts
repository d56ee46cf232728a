/*
 * Pins down how `SoundMapper` turns a movement frame, a motor state and a level into synth
 * parameters. The numbers rest on the default profile (220 Hz, 0.9 octaves of rise, ratio 1.5) and
 * the default intensity range of 2 to 12 rad/s. The mapper remembers the last swing direction and
 * the trigger count between calls, so tests of reversals feed one mapper a sequence of frames,
 * while single-frame tests build a fresh one.
 */
import { describe, expect, it } from "vitest";
import { MovementFrame } from "../detection/movement-frame";
import type { MotorState } from "../state/motor-state";
import { PitchProfile } from "./pitch-profile";
import { SoundMapper } from "./sound-mapper";

/**
 * The default intensity 7 is the middle of the 2 to 12 range, so it maps to exactly half: (7 - 2)
 * / 10 = 0.5.
 */
const frame = (direction: number, intensity = 7, frequency = 2) =>
  new MovementFrame({ direction, intensity, frequency, axisConfidence: 1, coherence: 1 });

describe("SoundMapper", () => {
  it("sits midway between the two tones with no direction yet", () => {
    const params = new SoundMapper().map(frame(0, 7), "idle", 0);
    expect(params.frequencyHz).toBeCloseTo(220, 9);
    expect(params.gain).toBe(0);
    expect(params.intensity).toBeCloseTo(0.5, 12);
    expect(params.brightness).toBeCloseTo((0.85 * 0.5 + 0.15) * 0.4, 12);
  });

  // At level 1 the low tone is 220 * 2^0.9 = 410.5 Hz. The high tone is 1.5 times that, and the
  // midway tone lies sqrt(1.5) above the low one.
  it.each<[string, number[], number]>([
    ["high tone after a +1 swing", [1], 615.8],
    ["low tone after a −1 swing", [-1], 410.5],
    ["low tone after reversing to −1", [1, -1], 410.5],
    ["midway with no swing", [0], 502.8],
  ])("at level 1 plays the %s", (_name, directions, hz) => {
    const mapper = new SoundMapper();
    let f = 0;
    for (const d of directions) f = mapper.map(frame(d), "running", 1).frequencyHz;
    expect(f).toBeCloseTo(hz, 1);
  });

  it("scales gain, brightness and level with the motor level, clamped to 0..1", () => {
    const mapper = new SoundMapper();
    const full = mapper.map(frame(1, 12), "running", 1.7);
    expect([full.level, full.gain, full.brightness, full.intensity]).toEqual([1, 1, 1, 1]);
    const quiet = mapper.map(frame(1, 2), "running", -0.5);
    expect([quiet.level, quiet.gain, quiet.intensity]).toEqual([0, 0, 0]);
    // Zero intensity leaves 0.15 and zero level leaves 0.4, so brightness bottoms out at 0.15 *
    // 0.4 = 0.06 instead of 0.
    expect(quiet.brightness).toBeCloseTo(0.06, 12);
  });

  // The glide is 0.5 / intensity, held within 0.03 to 0.35 s: 5 rad/s gives 0.1, while 20 rad/s
  // gives 0.025 and is raised to 0.03. Intensity 0 is divided as 0.1, which avoids a division by
  // zero.
  it.each<[number, number]>([
    [0, 0.35],
    [1, 0.35],
    [5, 0.1],
    [20, 0.03],
  ])("glides over the profile's range: intensity %d rad/s gives %d s", (intensity, glide) => {
    expect(new SoundMapper().map(frame(1, intensity), "running", 0.5).glideSeconds).toBeCloseTo(glide, 12);
  });

  it("passes the crank frequency through as the cycle rate", () => {
    expect(new SoundMapper().map(frame(1, 7, 2.35), "running", 0.5).cycleRateHz).toBe(2.35);
  });

  it("counts every reversal after the first swing as a trigger", () => {
    const mapper = new SoundMapper();
    // The zero direction is skipped without being remembered, so the last +1 still counts as a
    // reversal of the −1 before it.
    const triggers = [1, 1, -1, 0, 1].map((d) => mapper.map(frame(d), "running", 0.8).trigger);
    expect(triggers).toEqual([0, 0, 1, 1, 2]);
  });

  it("ignores swings while idle", () => {
    const mapper = new SoundMapper();
    const seen = (
      [
        [1, "idle"],
        [-1, "idle"],
        [1, "starting"],
        [-1, "starting"],
      ] as [number, MotorState][]
    ).map(([d, state]) => mapper.map(frame(d), state, 0.3).trigger);
    expect(seen).toEqual([0, 0, 0, 1]);
  });

  it("after winding down to idle sets the next direction without a trigger, keeping the count", () => {
    const mapper = new SoundMapper();
    mapper.map(frame(1), "running", 1);
    expect(mapper.map(frame(-1), "running", 1).trigger).toBe(1);
    // Still audible in idle: the direction is kept, so the coasting siren stays on its low tone.
    expect(mapper.map(frame(0), "idle", 0.02).frequencyHz).toBeCloseTo(220 * 2 ** (0.9 * 0.02), 9);
    // Level 0.005 lies below the 0.01 threshold, so this call clears the remembered direction; the
    // 0.02 above did not.
    mapper.map(frame(0), "idle", 0.005);
    expect(mapper.map(frame(1), "starting", 0.2).trigger).toBe(1);
    expect(mapper.map(frame(-1), "starting", 0.2).trigger).toBe(2);
  });

  it("follows a replaced profile", () => {
    const mapper = new SoundMapper();
    mapper.profile = new PitchProfile({ baseHz: 110, riseOctaves: 1, toneRatio: 2 });
    // One octave of rise doubles 110 to 220, and the ratio 2 for a positive swing doubles it
    // again.
    expect(mapper.map(frame(1), "running", 1).frequencyHz).toBeCloseTo(440, 9);
  });
});
