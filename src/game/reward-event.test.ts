import { describe, expect, it } from "vitest";
import { REWARD_KINDS, RewardEvent } from "./reward-event";
import { testSound } from "../testing/test-fixtures";

describe("RewardEvent", () => {
  const sound = testSound("test.sound");

  it("a sound reward always carries its sound; no other kind does", () => {
    expect(() => new RewardEvent({ kind: "soundUnlocked", title: "x" })).toThrow(TypeError);
    expect(new RewardEvent({ kind: "soundUnlocked", title: "x", sound }).sound).toBe(sound);
    for (const kind of REWARD_KINDS.filter((k) => k !== "soundUnlocked")) {
      expect(new RewardEvent({ kind, title: "x", sound }).sound).toBeNull();
    }
  });

  it("new sounds, level-ups and packs are big; the rest are toasts", () => {
    const big = REWARD_KINDS.filter((kind) => new RewardEvent({ kind, title: "x", sound }).isBig);
    expect(big).toEqual(["soundUnlocked", "levelUp", "pack"]);
  });

  it("a streak saved by shields is a toast without an amount", () => {
    const saved = new RewardEvent({ kind: "badge", title: "Streak gerettet", subtitle: "…" });
    expect([saved.isBig, saved.coins, saved.xp]).toEqual([false, 0, 0]);
  });
});
