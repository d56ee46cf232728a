import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MotorEngine } from "../motor";
import { readingToMotionData, synthesizeMotion } from "../motor/core/motion-recording";
import {
  SessionStore,
  SoundLibrary,
  BUILT_IN_PACKS,
  DEFAULT_SOUND_ID,
  SoundRegistry,
  CoinPaymentMethod,
  CoinWallet,
  Shop,
  ProgressTracker,
} from "../sounds";
import { ComboTracker } from "./combo-tracker";
import { GameState } from "./game-state";
import type { RewardEvent } from "./reward-event";
import { RecordingStore, silentSynth } from "../testing/test-fixtures";

/** The services wired as the app wires them at start-up, for a fresh player's first session. */
async function freshPlayer(unlockAll = false) {
  const session = new SessionStore();
  const store = new RecordingStore();
  session.inner = store;
  const registry = new SoundRegistry();
  for (const pack of BUILT_IN_PACKS) registry.registerPack(pack);
  const wallet = new CoinWallet(session);
  const shop = new Shop([new CoinPaymentMethod(wallet)]);
  const holder: { game?: GameState } = {};
  const tracker = new ProgressTracker(session, () => holder.game?.streak ?? 0);
  const library = new SoundLibrary(DEFAULT_SOUND_ID, tracker, registry, shop, session);
  const game = new GameState(library, tracker, registry, session, wallet);
  holder.game = game;
  const engine = new MotorEngine(library.active.value.voice, silentSynth);
  tracker.onCoins = (coins) => wallet.earn(coins);
  tracker.attach(engine);
  game.attach(engine);
  await Promise.all([wallet.load(), tracker.load()]);
  library.unlockAll = unlockAll;
  await library.load();
  await game.load();
  return { store, wallet, tracker, library, game, engine };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 7, 18, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the game on a real crank", () => {
  it("a fresh player's first run of 60 cycles", async () => {
    const { store, wallet, tracker, library, game, engine } = await freshPlayer();
    const events: RewardEvent[] = [];
    game.rewards.listen((event) => events.push(event));
    // An independent combo over the same cycles: what each cycle's multiplier must have been.
    const combo = new ComboTracker();
    let cycleXp = 0;
    let bonusCoins = 0;
    engine.cycleTracker.onCycle.listen((record) => {
      combo.onCycle(record.period / 1000);
      cycleXp += 2 * combo.multiplier;
      bonusCoins += combo.multiplier - 1;
    });
    let lastChange = 0;
    game.addListener(() => (lastChange = Date.now()));

    // Cranking at 2 Hz between still phases: three start cycles, then 60 counted ones. The crank ends on
    // a completed turn, so the motor coasts to idle within two seconds of the last cycle.
    const readings = synthesizeMotion({ mode: "startStop", freq: 2, amp: 5, seconds: 31.8 });
    const origin = readings[0]?.t ?? 0;
    let elapsedMs = 0;
    for (const reading of readings) {
      const dueMs = Math.round((reading.t - origin) * 1000);
      vi.advanceTimersByTime(dueMs - elapsedMs);
      elapsedMs = dueMs;
      engine.addMotionData(readingToMotionData(reading));
      // Each sensor event is its own task: recorded cycles arrive after its engine step.
      await Promise.resolve();
    }
    await Promise.resolve();

    expect(engine.state).toBe("idle");
    expect(tracker.snapshot).toMatchObject({ totalCycles: 60, totalRuns: 1, longestRun: 60 });
    expect(game.today.cycles).toBe(60);
    expect(game.today.sounds).toEqual(new Set([DEFAULT_SOUND_ID]));
    expect(game.streak).toBe(1);

    const eventXp = events.reduce((sum, e) => sum + e.xp, 0);
    const eventCoins = events.reduce((sum, e) => sum + e.coins, 0);
    expect(cycleXp).toBeGreaterThan(2 * 60);
    expect(game.xp).toBe(cycleXp + eventXp);
    expect(tracker.lifetimeCoins).toBe(60 + bonusCoins + eventCoins);
    expect(wallet.balance).toBe(tracker.lifetimeCoins);

    // The first cycle counts before the run ends: the first badge comes first, its 100 XP reach level 2.
    expect(events.slice(0, 2).map((e) => [e.kind, e.title, e.coins, e.xp])).toEqual([
      ["badge", "Erster Zorbel", 0, 100],
      ["levelUp", "Level 2", 50, 0],
    ]);
    expect(events.filter((e) => e.kind === "badge").map((e) => e.title)).toEqual([
      "Erster Zorbel",
      "Combo ×4",
      "50er-Run",
      "Sammler",
    ]);
    const unlocked = events.filter((e) => e.kind === "soundUnlocked");
    expect(unlocked.map((e) => e.sound?.id)).toEqual([
      "fun.duck",
      "nature.mosquito",
      "machines.moped",
      "nature.cow",
      "nature.cricket",
      "sirens.yelp",
      "instruments.rock",
      "sirens.airraid",
      "fun.kazoo",
      // 500 coins earned: cycles, combo bonuses, quest and level-up coins.
      "galaxy.teleport",
    ]);
    expect(unlocked.every((e) => e.subtitle === "Neu freigeschaltet" && e.xp === 50)).toBe(true);
    expect(unlocked.every((e) => e.sound !== null && library.isOwned(e.sound.id))).toBe(true);
    const levels = events.filter((e) => e.kind === "levelUp").map((e) => e.title);
    expect(levels).toEqual(Array.from({ length: game.level.level - 1 }, (_, i) => `Level ${i + 2}`));

    // Each reward is stored as it is paid; the plain cycles after the last one, two seconds after the last change.
    await vi.advanceTimersByTimeAsync(5000);
    const saves = store.writes.filter((w) => w.key === "game");
    expect(saves.filter((w) => w.at > lastChange).map((w) => w.at - lastChange)).toEqual([2000]);
    expect(saves.at(-1)?.doc).toEqual(game.toJson());
  });

  it("in the offline session every sound counts as owned: sound and pack badges are recorded at load, silently", async () => {
    const { game, wallet } = await freshPlayer(true);
    const events: RewardEvent[] = [];
    game.rewards.listen((event) => events.push(event));
    await Promise.resolve();
    expect(game.soundsOwned).toBe(80);
    expect(game.completedPacks.size).toBe(16);
    expect([...game.unlockedBadges]).toEqual(["sounds-10", "sounds-30", "sounds-60", "pack-1"]);
    expect([game.xp, wallet.balance, events]).toEqual([0, 0, []]);
  });
});
