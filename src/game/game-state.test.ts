/*
 * Exercises a GameState through its public calls, with a real wallet, registry and session around
 * a small counting tracker and owning library. Each test calls `setup`, which may seed a stored
 * document, wires the objects and gathers reward events; it then drives cycles, previews, spots or
 * loads and compares XP, coins, events and writes. Events reach the list through a stream, so a
 * test awaits `delivered()` or advances the timers before reading them. Time is faked and starts
 * at noon on 7 March 2026, since day changes, gaps in the streak and the delayed save all depend
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog, StreamController, ValueNotifier } from "../platform";
import {
  type JsonDocument,
  MemoryLibraryStore,
  SessionStore,
  SoundRegistry,
  type SoundPlugin,
  CoinWallet,
  PlayerProgress,
} from "../sounds";
import { MotorEngine, SoundVoice } from "../motor";
import { dailyQuests } from "./daily-quests";
import { dayKey } from "./day-key";
import { DayStats } from "./day-stats";
import { GameState, type GameLibrary, type GameProgress, type Locate } from "./game-state";
import type { GameRules } from "./game-rules";
import type { QuestKind } from "./quest";
import type { RewardEvent } from "./reward-event";
import type { Position } from "./spot";
import { RecordingStore, silentSynth, testPack, testSound } from "../testing/test-fixtures";

/**
 * Taken from the handler's own parameter, so the library's event stream keeps matching what the
 * game accepts.
 */
type SoundUnlocked = Parameters<GameState["onSoundUnlocked"]>[0];

/** Counts what the game pays through the progress tracker; the tracker itself is tested with the sounds. */
class CountingTracker implements GameProgress {
  /**
   * Plain public fields, so tests and `crank` can set the statistics directly before the game
   * checks its badges.
   */
  totalCycles = 0;
  totalRuns = 0;
  longestRun = 0;
  lifetimeCoins = 0;
  constructor(private readonly _wallet: CoinWallet) {}

  /**
   * The spread copies the instance's fields as they are at this call. The getter itself lives on
   * the prototype, so it is not copied and does not call itself.
   */
  get snapshot(): PlayerProgress {
    return new PlayerProgress({ ...this, streak: 0 });
  }

  /**
   * Raises the lifetime total and the balance together, so a test may read a bonus from either;
   * zero and negative amounts change neither.
   */
  recordBonusCoins(coins: number): void {
    if (coins <= 0) return;
    this.lifetimeCoins += coins;
    this._wallet.earn(coins);
  }

  /**
   * Ids already added to the total. The set lives as long as the tracker, so a second `load` in
   * one test counts nothing again, while a new `setup` starts empty.
   */
  private readonly _counted = new Set<string>();

  /**
   * Changes only the lifetime total and never the wallet, so a balance that moves with a
   * correction was moved by the wallet itself. Negative corrections count too, so the total can
   * fall below zero.
   */
  settleCorrections(corrections: ReadonlyMap<string, number>): void {
    for (const [id, coins] of corrections) {
      if (this._counted.has(id)) continue;
      this._counted.add(id);
      this.lifetimeCoins += coins;
    }
  }
}

/** Owns the sounds a test gives it. */
class OwningLibrary implements GameLibrary {
  /**
   * Tests add to this set directly, which sends no unlock event. The sound has to be in it before
   * `onSoundUnlocked` is called, or the pack check would still find it not owned.
   */
  readonly owned = new Set<string>();
  readonly unlockEvents = new StreamController<SoundUnlocked>();
  readonly active: ValueNotifier<SoundPlugin>;
  constructor(active: SoundPlugin) {
    this.active = new ValueNotifier(active);
    // The active sound is owned from the start, so every setup begins with the bundled sound.
    this.owned.add(active.id);
  }
  get unlocks() {
    return this.unlockEvents.stream;
  }
  isOwned(id: string): boolean {
    return this.owned.has(id);
  }
}

/**
 * The two sounds of the default pack: the library owns this one at once, so owning `EXTRA` as well
 * completes the pack.
 */
const BUNDLED = testSound("test.bundled", { bundled: true });
const EXTRA = testSound("test.extra", { price: 300 });

interface Setup {
  game: GameState;
  tracker: CountingTracker;
  library: OwningLibrary;
  wallet: CoinWallet;
  store: RecordingStore;
  session: SessionStore;
  events: RewardEvent[];
}

/**
 * Order matters here: the document is stored before the load that reads it, the balance is there
 * before corrections are settled, and the event listener is in place before the load, so a reward
 * wrongly announced by a load would show up in `events`.
 */
async function setup(
  options: {
    doc?: JsonDocument;
    load?: boolean;
    locate?: Locate;
    packs?: ReturnType<typeof testPack>[];
    /** The wallet's balance before the game loads. */
    coins?: number;
  } = {},
): Promise<Setup> {
  const session = new SessionStore();
  const store = new RecordingStore();
  session.inner = store;
  if (options.doc) await store.write("game", options.doc);
  // Forgets the write that seeded the document, so `writes` holds only what the game saved.
  store.writes.length = 0;
  const registry = new SoundRegistry();
  for (const pack of options.packs ?? [testPack("duo", "Duo-Pack", [BUNDLED, EXTRA])])
    registry.registerPack(pack);
  const wallet = new CoinWallet(new MemoryLibraryStore());
  const tracker = new CountingTracker(wallet);
  // Goes straight to the wallet, so `lifetimeCoins` stays 0 and later shows only what the game
  // paid or corrected.
  wallet.earn(options.coins ?? 0);
  const library = new OwningLibrary(BUNDLED);
  const game = new GameState(library, tracker, registry, session, wallet, { locate: options.locate });
  const events: RewardEvent[] = [];
  game.rewards.listen((event) => events.push(event));
  if (options.load ?? true) await game.load();
  return { game, tracker, library, wallet, store, session, events };
}

/** Lets the reward stream deliver what was emitted. */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** Cycles as the engine delivers them: the tracker counts each before the game does. */
function crank({ game, tracker }: Setup, count: number, period = 0.5): void {
  for (let i = 0; i < count; i += 1) {
    // Each cycle's own coin is counted here, in the tracker's total and not in the wallet. The
    // game adds only what a multiplier brings beyond it.
    tracker.totalCycles += 1;
    tracker.lifetimeCoins += 1;
    // Continues the count of the current run, so several `crank` calls in a row make one longer
    // run.
    game.onCycle(game.runCycles + 1, period);
  }
}

/** XP from nowhere, through the rules that pay the levels it crosses. */
const addXp = (game: GameState, amount: number) =>
  (game as unknown as { _rules: GameRules })._rules.addXp(amount);

/**
 * Flattens each event to kind, title, subtitle, coins and XP, in that order; the expected rows
 * below rely on it.
 */
const summary = (events: RewardEvent[]) => events.map((e) => [e.kind, e.title, e.subtitle, e.coins, e.xp]);

/** The first day from 1 March 2026 whose quests include all of `kinds`. */
function dayWithQuests(...kinds: QuestKind[]): Date {
  // Days past the end of March roll over into later months, as `Date` does with day 32. Noon keeps
  // the calendar day clear of any clock change.
  for (let day = 1; day < 400; day += 1) {
    const date = new Date(2026, 2, day, 12);
    // Asks for the offers of level 1, which is the level a fresh player has on that day.
    const offered = dailyQuests(date, 1).map((q) => q.kind);
    if (kinds.every((kind) => offered.includes(kind))) return date;
  }
  throw new Error(`no day offers ${kinds.join()}`);
}

beforeEach(() => {
  // The fake timers come first, because the system time can only be set once they are in place.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 7, 12));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("GameState cycles and runs", () => {
  it("the first cycle of a fresh player gives 2 XP, counts the day and unlocks the first badge", async () => {
    const s = await setup();
    s.game.onRunStart(BUNDLED.id);
    crank(s, 1);
    await delivered();
    expect(s.game.today.cycles).toBe(1);
    expect([s.game.runCycles, s.game.runCoins]).toEqual([1, 1]);
    // 2 XP for the cycle and 100 for the badge.
    expect(s.game.xp).toBe(2 + 100);
    // Only the level's coins, 25 × 2. The cycle's own coin went to the tracker's total.
    expect(s.wallet.balance).toBe(50);
    // A badge is announced before its XP is added, so the level it crosses follows it in the list.
    expect(summary(s.events)).toEqual([
      ["badge", "Erster Zorbel", "Starte den Motor zum ersten Mal.", 0, 100],
      ["levelUp", "Level 2", "Level 2 erreicht", 50, 0],
    ]);
    expect([...s.game.unlockedBadges]).toEqual(["first-run"]);
  });

  it("a cycle at multiplier 3 gives 6 XP and 2 bonus coins, and the run's coins grow by 3", async () => {
    const s = await setup();
    s.game.onRunStart(BUNDLED.id);
    // After 26 cycles the multiplier is still 2; the next cycle is the one that raises it to 3.
    crank(s, 3 + 23);
    await delivered();
    expect(s.game.combo.multiplier).toBe(2);
    const before = {
      xp: s.game.xp,
      coins: s.tracker.lifetimeCoins,
      run: s.game.runCoins,
      events: s.events.length,
    };
    // Called without `crank`, so the tracker does not add the cycle's own coin and the difference
    // below is the bonus alone: 3 − 1 = 2.
    s.game.onCycle(27, 0.5);
    await delivered();
    expect(s.game.combo.multiplier).toBe(3);
    const paid = s.events.slice(before.events);
    // The same cycle may also complete a quest, badge or level. Their XP and coins are subtracted,
    // which leaves what the cycle itself gave: 2 × 3 = 6 XP.
    expect(s.game.xp - before.xp - paid.reduce((sum, e) => sum + e.xp, 0)).toBe(6);
    expect(s.tracker.lifetimeCoins - before.coins - paid.reduce((sum, e) => sum + e.coins, 0)).toBe(2);
    expect(s.game.runCoins - before.run).toBe(3);
    expect([s.game.bestCombo, s.game.today.bestCombo, s.game.today.bestRun]).toEqual([3, 3, 27]);
    // 12 seconds: 24 periods of half a second, three fewer than the 27 cycles of the run.
    expect(s.game.bestRhythm).toBeCloseTo(24 * 0.5, 9);
  });

  it("a run end resets the combo; a return to idle without a run changes nothing", async () => {
    const s = await setup();
    const notified = vi.fn();
    s.game.addListener(notified);
    s.game.onRunEnd();
    expect(notified).not.toHaveBeenCalled();
    s.game.onRunStart(BUNDLED.id);
    crank(s, 20);
    s.game.onRunEnd();
    expect(s.game.combo.multiplier).toBe(1);
    // The combo falls back to 1, but the best one reached stays recorded.
    expect(s.game.bestCombo).toBe(2);
  });

  it("starting a run on a new day begins a fresh day at the current level", async () => {
    const s = await setup();
    s.game.onRunStart(BUNDLED.id);
    crank(s, 10);
    // Raises the level during the old day, so the fresh day's `questLevel` can be told apart from
    // the one the old day started with.
    addXp(s.game, 600);
    vi.setSystemTime(new Date(2026, 2, 8, 0, 5));
    s.game.onRunStart("test.other");
    const today = s.game.today;
    expect(today.date).toBe("2026-03-08");
    expect(today.questLevel).toBe(s.game.level.level);
    // Nothing of the ten earlier cycles carries over, and the only sound is the one that started
    // this run.
    expect([today.cycles, [...today.sounds]]).toEqual([0, ["test.other"]]);
    expect(s.game.streak).toBe(2);
  });
});

describe("GameState previews", () => {
  it("counts every preview start, also the same sound again after it stopped", async () => {
    const s = await setup();
    // The voices differ only in their id, so counting cannot depend on the sound itself.
    const voice = (id: string) =>
      new SoundVoice({ id, patch: BUNDLED.patch, pitchProfile: BUNDLED.pitchProfile });
    const engine = new MotorEngine(voice(BUNDLED.id), silentSynth);
    s.game.attach(engine);
    // Three starts are expected: `a`, `a` again after the stop, and `b`, which replaces a preview
    // still playing. A count by change of id alone would miss the second.
    void engine.preview(voice("a"));
    engine.stopPreview();
    void engine.preview(voice("a"));
    void engine.preview(voice("b"));
    // Long enough for the last preview to run out by itself, which the next check confirms.
    await vi.advanceTimersByTimeAsync(6000);
    expect(engine.previewing.value).toBeNull();
    expect(s.game.today.previews).toBe(3);
  });
});

describe("GameState badges", () => {
  it("unlocks every badge the statistics meet at a check, in table order, in one pass", async () => {
    const s = await setup();
    // Set in one jump, so a single check meets the thresholds of all three cycle badges.
    s.tracker.totalCycles = 1000;
    s.game.onRunStart(BUNDLED.id);
    await delivered();
    expect(s.events.filter((e) => e.kind === "badge").map((e) => e.title)).toEqual([
      "Erster Zorbel",
      "100 Kurbeln",
      "1 000 Kurbeln",
    ]);
    // Three badges at 100 XP each. The check judges one snapshot of the statistics, so a level
    // crossed by this XP could earn a badge only at the next check.
    expect(s.game.xp).toBe(300);
  });
});

describe("GameState dispose", () => {
  it("stops listening, drops the pending save and emits nothing more", async () => {
    const s = await setup();
    const engine = new MotorEngine(BUNDLED.voice, silentSynth);
    s.game.attach(engine);
    // Counts one preview and leaves a save waiting, which `dispose` has to cancel.
    s.game.onPreview();
    s.game.dispose();
    void engine.preview(BUNDLED.voice);
    // The record still takes the spot after `dispose`, but no event and no write may follow from
    // it.
    expect(s.game.addSpot({ lat: 1, lon: 1 })).toBe(true);
    // Well past the two seconds after which a waiting save would have run.
    await vi.advanceTimersByTimeAsync(6000);
    expect([s.game.today.previews, s.events, s.store.writes]).toEqual([1, [], []]);
  });
});

describe("GameState XP and levels", () => {
  it("300 XP at 0 crosses levels 2 and 3 in order, paying 125 coins", async () => {
    const s = await setup();
    addXp(s.game, 300);
    await delivered();
    // Each level crossed pays 25 times its number: 25 × 2 = 50, then 25 × 3 = 75. The subtitle
    // names a title only where it differs from that of the level before.
    expect(summary(s.events)).toEqual([
      ["levelUp", "Level 2", "Level 2 erreicht", 50, 0],
      ["levelUp", "Level 3", "Neuer Titel: Kurbel-Azubi", 75, 0],
    ]);
    expect(s.wallet.balance).toBe(125);
    expect(s.game.level.level).toBe(3);
  });

  // `addXp` returns early for anything not above 0, so XP can never shrink through it.
  it.each([0, -5])("adding %i XP does nothing", async (amount) => {
    const s = await setup();
    addXp(s.game, amount);
    expect(s.game.xp).toBe(0);
  });
});

describe("GameState rewards and restarts", () => {
  it("stores a level-up with its coins at once, so a restart right after it does not pay it again", async () => {
    const s = await setup();
    s.game.onRunStart(BUNDLED.id);
    crank(s, 60);
    // Without a level-up in the first session, the comparison after the restart would prove
    // nothing.
    expect(s.game.level.level).toBeGreaterThan(1);
    // The app is closed now: no timer runs any more; a new start reads what was stored.
    const again = await setup({ doc: s.store.writes.at(-1)?.doc ?? {} });
    // Plain cycles since the last reward may still wait for their save; no level or badge does.
    expect(again.game.level.level).toBe(s.game.level.level);
    expect(again.game.unlockedBadges).toEqual(s.game.unlockedBadges);
    expect(again.game.today.completed).toEqual(s.game.today.completed);
  });
});

describe("GameState coin corrections from another phone's play", () => {
  // In the third case 25 of the 40 coins are taken at once, which empties the balance, and 15 stay
  // open.
  it.each([
    { what: "owed coins are paid", correction: 75, balance: 10, after: 85 },
    { what: "coins paid twice are taken back", correction: -40, balance: 100, after: 60 },
    { what: "what the balance lacks waits for more coins", correction: -40, balance: 25, after: 0 },
  ])("$what, once however often the game loads", async ({ correction, balance, after }) => {
    const doc = { xp: 10, coinCorrections: { a: correction } };
    const s = await setup({ doc, coins: balance });
    // The lifetime total takes the whole correction at once, even where the balance could cover
    // only a part of it.
    expect([s.wallet.balance, s.tracker.lifetimeCoins]).toEqual([after, correction]);
    // The same wallet and tracker meet id `a` a second time, so neither may count it again.
    await s.game.load();
    expect(s.wallet.balance).toBe(after);
    // The corrections stay in the document: the wallet knows what it paid of each.
    expect(s.store.writes).toEqual([]);
    expect(s.game.toJson().coinCorrections).toEqual({ a: correction });
  });

  it("takes the rest of coins paid twice once the balance has them", async () => {
    const s = await setup({ doc: { coinCorrections: { a: -40 } }, coins: 25 });
    s.wallet.earn(30);
    await s.game.load();
    // The first load took 25 and left 15 open. Of the 30 coins earned since, the second load takes
    // those 15.
    expect(s.wallet.balance).toBe(15);
  });

  it("turns an earlier version's correction into one with an id, saved at once and paid once", async () => {
    const s = await setup({ doc: { xp: 10, coinCorrection: -30 }, coins: 100 });
    expect(s.wallet.balance).toBe(70);
    const saved = s.store.writes.map((w) => w.doc);
    // Adopting the old number reports that the document must be saved, so the write happens during
    // the load and not after the usual delay.
    expect(saved).toHaveLength(1);
    expect(saved[0]).not.toHaveProperty("coinCorrection");
    // The id is derived from the document, so only the amount is compared.
    expect(Object.values(saved[0]!.coinCorrections as object)).toEqual([-30]);
    // This load reads the new form, whose id the wallet has already settled.
    await s.game.load();
    expect(s.wallet.balance).toBe(70);
  });
});

describe("GameState sounds and packs", () => {
  it("owning the last sound of a pack gives the sound reward, then the pack reward", async () => {
    const s = await setup();
    s.library.owned.add(EXTRA.id);
    s.game.onSoundUnlocked({ sound: EXTRA, source: "purchased" });
    await delivered();
    // Packs are checked before badges, because the pack badge needs the completed pack. XP runs
    // 50, then 250, which crosses level 2, then 350, which crosses level 3.
    expect(summary(s.events)).toEqual([
      ["soundUnlocked", "Sound test.extra", "Gekauft", 0, 50],
      ["pack", "Duo-Pack komplett", "Alle 2 Sounds gesammelt", 300, 200],
      ["levelUp", "Level 2", "Level 2 erreicht", 50, 0],
      ["badge", "Pack komplett", "Sammle ein komplettes Sound-Pack.", 0, 100],
      ["levelUp", "Level 3", "Neuer Titel: Kurbel-Azubi", 75, 0],
    ]);
    expect(s.events[0]?.sound).toBe(EXTRA);
    // Only the unlock event carries the sound; the rewards that follow from it have none.
    expect(s.events.slice(1).every((e) => e.sound === null)).toBe(true);
    expect(s.wallet.balance).toBe(300 + 50 + 75);
    expect([...s.game.completedPacks]).toEqual(["duo"]);
    expect(s.game.soundsOwned).toBe(2);
    // Kept, so that a merge with a phone that unlocked the same sound pays its XP once.
    expect(s.game.toJson()).toMatchObject({ rewardedSounds: [EXTRA.id], packs: ["duo"] });
  });

  it("an unlocked sound reads 'Neu freigeschaltet' and a pack still missing a sound pays nothing", async () => {
    const s = await setup({ packs: [testPack("trio", "Trio", [BUNDLED, EXTRA, testSound("test.third")])] });
    s.library.owned.add(EXTRA.id);
    s.game.onSoundUnlocked({ sound: EXTRA, source: "unlocked" });
    await delivered();
    // The third sound is not owned, so the pack stays open and only the sound's own 50 XP is
    // given.
    expect(summary(s.events)).toEqual([["soundUnlocked", "Sound test.extra", "Neu freigeschaltet", 0, 50]]);
  });
});

describe("GameState shields and streak", () => {
  it("buyShield spends 250 coins, at most up to two shields", async () => {
    const s = await setup();
    // One coin short of the price.
    s.wallet.earn(249);
    expect(s.game.canBuyShield).toBe(false);
    expect(s.game.buyShield()).toBe(false);
    expect(s.wallet.balance).toBe(249);
    s.wallet.earn(1000 - 249);
    expect([s.game.buyShield(), s.game.buyShield()]).toEqual([true, true]);
    expect(s.game.canBuyShield).toBe(false);
    expect(s.game.buyShield()).toBe(false);
    // Two shields at 250 leave 500 of the 1000 coins; the refused third purchase took nothing.
    expect([s.wallet.balance, s.game.streakBook.shields]).toEqual([500, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    // Both purchases fall within one save delay, so they share a single write that holds the final
    // count.
    expect(s.store.writes.map((w) => (w.doc.streak as JsonDocument).shields)).toEqual([2]);
  });

  // Today is 7 March. Played on the 5th, only the 6th needs a shield, and the streak reads 3 (5th,
  // 6th, 7th). Played on the 4th, the 5th and 6th need two, and it reads 4. Covered days count
  // towards the streak.
  it.each([
    [["2026-03-05"], 1, "Ein Schutzschild hat deinen Streak gehalten.", 3],
    [["2026-03-04"], 2, "2 Schutzschilde haben deinen Streak gehalten.", 4],
  ])(
    "a run after a gap covered by shields (%j, %i held) reads %s",
    async (played, shields, subtitle, streak) => {
      const s = await setup({ doc: { streak: { played, shields } } });
      s.game.onRunStart(BUNDLED.id);
      await delivered();
      // The announcement uses the kind `badge` but pays neither coins nor XP.
      expect(summary(s.events)[0]).toEqual(["badge", "Streak gerettet", subtitle, 0, 0]);
      expect(s.game.streak).toBe(streak);
    },
  );

  it("a gap larger than the shields held spends none and restarts the streak", async () => {
    const s = await setup({ doc: { streak: { played: ["2026-03-04"], shields: 1 } } });
    s.game.onRunStart(BUNDLED.id);
    await delivered();
    expect(s.events.some((e) => e.title === "Streak gerettet")).toBe(false);
    // Two days need covering and one shield is held. A partial cover would not save the streak, so
    // the shield is kept and the streak counts today alone.
    expect([s.game.streak, s.game.streakBook.shields]).toEqual([1, 1]);
  });
});

describe("GameState quests", () => {
  it("pays a quest once a day, even when the list is computed again", async () => {
    // The clock moves before `setup`, so the record is created on the day that offers the quest.
    vi.setSystemTime(dayWithQuests("previews"));
    const s = await setup();
    for (let i = 0; i < 4; i += 1) s.game.onPreview();
    // Reading the getter works out today's quests anew; what was paid is remembered in
    // `today.completed`, not in the quest objects.
    void s.game.quests;
    s.game.onPreview();
    await delivered();
    expect(summary(s.events)).toEqual([["quest", "Quest geschafft", "Hör 3 Sounds probe", 20, 25]]);
    expect([...s.game.today.completed]).toEqual(["previews"]);
    expect(s.wallet.balance).toBe(20);
    expect(s.game.focusQuest?.kind).not.toBe("previews");
  });

  it("the focus quest is the first open one, and none once all three are done", async () => {
    const s = await setup();
    const quests = s.game.quests;
    expect(s.game.focusQuest).toEqual(quests[0]);
    // Values high enough for every quest kind, so the test holds whichever three quests the day
    // offers.
    Object.assign(s.game.today, { cycles: 500, bestRun: 500, bestCombo: 4, bestRhythm: 60, previews: 5 });
    s.game.today.sounds.add("a").add("b").add("c");
    // Changing the statistics by hand checks nothing; this call triggers the check that finds all
    // three done.
    s.game.onPreview();
    await delivered();
    expect(s.events.filter((e) => e.kind === "quest").map((e) => e.subtitle)).toEqual(
      quests.map((q) => q.title),
    );
    expect(s.game.focusQuest).toBeNull();
  });

  it("a day played again after the clock was set back and forward pays none of its quests again", async () => {
    const day = dayWithQuests("previews");
    vi.setSystemTime(day);
    const s = await setup();
    for (let i = 0; i < 3; i += 1) s.game.onPreview();
    // Set back a day, and later forward again.
    vi.setSystemTime(new Date(day.getTime() - 24 * 3600 * 1000));
    // Play on the earlier date rolls the day, which moves the finished quest into `questDays`
    // under its own date.
    s.game.onPreview();
    await s.game.save();
    const stored = s.store.writes.at(-1)!.doc;
    expect(stored.questDays).toEqual({ [dayKey(day)]: ["previews"] });
    vi.setSystemTime(day);
    // A new game from the stored document shows that the memory of paid quests survives a restart
    // as well as the clock change.
    const again = await setup({ doc: stored });
    for (let i = 0; i < 3; i += 1) again.game.onPreview();
    await delivered();
    expect(again.events.filter((e) => e.kind === "quest")).toEqual([]);
    expect([...again.game.today.completed]).toEqual(["previews"]);
  });

  it("a day stored at quest level 3 keeps its targets after a level-up that day", async () => {
    // The stored date is the faked today, so the load keeps this day instead of starting a fresh
    // one.
    const s = await setup({ doc: { xp: 293, today: { date: "2026-03-07", questLevel: 3 } } });
    addXp(s.game, 2000);
    expect(s.game.today.questLevel).toBe(3);
    expect(s.game.quests).toEqual(dailyQuests(new Date(), 3));
  });
});

describe("GameState spots", () => {
  const home: Position = { lat: 52.52, lon: 13.405 };
  // Turns metres due north into degrees of latitude: metres over the earth's radius gives radians,
  // and 180/π makes them degrees. 300 m is about 0.0027°.
  const north = (meters: number): Position => ({
    lat: home.lat + ((meters / 6_371_000) * 180) / Math.PI,
    lon: home.lon,
  });

  it("the first position is spot 1; 299 m away is none, 300 m is; the third spot unlocks a badge", async () => {
    const s = await setup();
    expect(s.game.addSpot(home)).toBe(true);
    expect(s.game.addSpot(north(299))).toBe(false);
    // A millimetre over the limit, so that rounding in the distance formula cannot push it below
    // 300 m. The refused position before it used up no number, so this is spot 2.
    expect(s.game.addSpot(north(300.001))).toBe(true);
    expect(s.game.addSpot(north(1300))).toBe(true);
    await delivered();
    // XP runs 80, 160 (level 2), 240, and then 340 with the badge (level 3).
    expect(summary(s.events)).toEqual([
      ["spot", "Neuer Spot erobert", "Spot Nr. 1", 0, 80],
      ["spot", "Neuer Spot erobert", "Spot Nr. 2", 0, 80],
      ["levelUp", "Level 2", "Level 2 erreicht", 50, 0],
      ["spot", "Neuer Spot erobert", "Spot Nr. 3", 0, 80],
      ["badge", "Entdecker", "Zorbel an 3 verschiedenen Orten.", 0, 100],
      ["levelUp", "Level 3", "Neuer Titel: Kurbel-Azubi", 75, 0],
    ]);
    expect(s.game.spots).toHaveLength(3);
  });

  it("refuses a position that is not a real place", async () => {
    const s = await setup();
    expect(s.game.addSpot({ lat: NaN, lon: 0 })).toBe(false);
    expect(s.game.spots).toEqual([]);
  });

  it("records the place of a run start in the background", async () => {
    const s = await setup({ locate: async () => home });
    s.game.onRunStart(BUNDLED.id);
    // The place is asked for without holding up the run, so nothing is recorded yet when
    // `onRunStart` returns.
    expect(s.game.spots).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.game.spots).toEqual([home]);
  });

  it("drops a position that arrives after another document was loaded", async () => {
    let answer: (position: Position) => void = () => {};
    // The promise stays open until the test calls `answer`, so the reply can be held back past the
    // next load.
    const s = await setup({ locate: () => new Promise((resolve) => (answer = resolve)) });
    s.game.onRunStart(BUNDLED.id);
    await s.store.write("game", { xp: 7 });
    await s.game.load();
    // This position belongs to the run of the record that the load replaced; adding it would give
    // the new document XP and a spot it never earned.
    answer(home);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.game.spots).toEqual([]);
    expect(s.game.xp).toBe(7);
    expect(s.events.some((e) => e.kind === "spot")).toBe(false);
  });

  // Covers both ways a lookup can go wrong: a promise that rejects, and a call that throws before
  // it returns a promise.
  it.each<[string, Locate]>([
    ["fails", () => Promise.reject(new Error("no fix"))],
    [
      "throws",
      () => {
        throw new Error("no fix");
      },
    ],
  ])("a location service that %s logs one line and makes no spot", async (_label, locate) => {
    const log = captureDebugLog();
    try {
      const s = await setup({ locate });
      s.game.onRunStart(BUNDLED.id);
      await vi.advanceTimersByTimeAsync(0);
      expect(log.lines).toEqual(["[GameState] location unavailable: Error: no fix"]);
      expect(s.game.spots).toEqual([]);
      expect(s.events.some((e) => e.kind === "spot")).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the capture does not stay on for later tests.
      log.stop();
    }
  });
});

describe("GameState document", () => {
  it("saves a reward at once and plain play once, two seconds after the last change", async () => {
    const s = await setup();
    s.game.onRunStart(BUNDLED.id);
    const start = Date.now();
    // The first cycle unlocks the first badge, whose XP must be stored as soon as it is given.
    for (let i = 0; i < 5; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      crank(s, 1);
    }
    const lastChange = Date.now();
    // One millisecond before the delay ends, only the badge's write at 1000 ms exists. Cycles came
    // every second, so each one restarted the two-second wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.store.writes.map((w) => w.at - start)).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1);
    // Measured from the last cycle at 5000 ms, the writes at 1000 and 7000 ms read −4000 and 2000.
    expect(s.store.writes.map((w) => [w.key, w.at - lastChange])).toEqual([
      ["game", -4000],
      ["game", 2000],
    ]);
    const doc = s.store.writes[1]?.doc ?? {};
    // The exact key list also shows that optional members such as `questDays` and `rewardedSounds`
    // are left out while they are empty.
    expect(Object.keys(doc)).toEqual([
      "xp",
      "streak",
      "today",
      "badges",
      "packs",
      "spots",
      "bestCombo",
      "bestRhythm",
    ]);
    expect(doc).toEqual(s.game.toJson());
  });

  it("round-trips through the store", async () => {
    const s = await setup({ locate: async () => ({ lat: 1.5, lon: 2.5 }) });
    s.game.onRunStart(BUNDLED.id);
    crank(s, 30);
    await vi.advanceTimersByTimeAsync(2000);
    const again = await setup({ doc: s.store.writes.at(-1)?.doc ?? {} });
    expect(again.game.toJson()).toEqual(s.game.toJson());
    // The second load finds its badges and levels already recorded, so it announces nothing.
    expect(again.events).toEqual([]);
  });

  it("saves nothing before a load, and nothing into a store it did not load from", async () => {
    const s = await setup({ load: false });
    s.game.onRunStart(BUNDLED.id);
    await s.game.save();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.store.writes).toEqual([]);
    await s.game.load();
    // From here on the session points at a store whose document this game has never read. A write
    // would replace a stranger's progress, so neither store may receive one.
    s.session.inner = new RecordingStore();
    s.game.onRunStart(BUNDLED.id);
    await s.game.save();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.store.writes).toEqual([]);
    expect((s.session.inner as RecordingStore).writes).toEqual([]);
  });

  it("logs a failed save instead of raising it", async () => {
    const log = captureDebugLog();
    try {
      const s = await setup();
      // Replaced only after `setup`, so the load works and just the delayed save fails.
      s.store.write = () => Promise.reject(new Error("disk full"));
      s.game.onPreview();
      await vi.advanceTimersByTimeAsync(2000);
      expect(log.lines).toEqual(["[GameState] save failed: Error: disk full"]);
    } finally {
      log.stop();
    }
  });

  it("takes defaults for missing members", async () => {
    const s = await setup({ doc: {} });
    expect(s.game.toJson()).toEqual({
      xp: 0,
      streak: { played: [], shielded: [], shields: 0 },
      today: new DayStats({ date: "2026-03-07" }).toJson(),
      badges: [],
      packs: [],
      spots: [],
      bestCombo: 1,
      bestRhythm: 0,
    });
  });

  // One damaged member must not cost the player the rest: the others are read as stored, and in a
  // list only the bad entries drop out.
  it.each<[string, JsonDocument, Partial<JsonDocument>]>([
    ["xp as text", { xp: "5", badges: ["first-run"] }, { xp: 0, badges: ["first-run"] }],
    ["xp as null", { xp: null, bestCombo: 3 }, { xp: 0, bestCombo: 3 }],
    [
      "streak as an array",
      { xp: 40, streak: [] },
      { xp: 40, streak: { played: [], shielded: [], shields: 0 } },
    ],
    ["badges as text", { xp: 40, badges: "first-run" }, { xp: 40, badges: [] }],
    ["a spot of one number", { xp: 40, spots: [[1], [48.1, 11.6]] }, { spots: [[48.1, 11.6]] }],
    ["a spot of texts", { xp: 40, spots: [["1", "2"]] }, { spots: [] }],
    ["bestRhythm as text", { xp: 40, bestRhythm: "3" }, { xp: 40, bestRhythm: 0 }],
  ])("a document with %s loads, that member at its default, and is saved again", async (_l, doc, read) => {
    // A session was loaded before; the next session's document is the damaged one.
    const s = await setup({ doc: { xp: 1234 } });
    // The document replaces one with 1234 XP. A member that fell back to the earlier session's
    // value instead of its default would show up here.
    await s.store.write("game", doc);
    s.store.writes.length = 0;
    await s.game.load();
    expect(s.game.toJson()).toMatchObject(read);
    s.game.onPreview();
    await s.game.save();
    expect(s.store.writes.at(-1)?.doc).toMatchObject(read);
  });

  it("a store that fails to read leaves the state not loaded and never saved over", async () => {
    const s = await setup({ doc: { xp: 1234 } });
    s.store.read = () => Promise.reject(new Error("disk"));
    // The caller sees the error. The game had loaded before, yet after this it must not save, or
    // its state could overwrite a document it failed to read.
    await expect(s.game.load()).rejects.toThrow("disk");
    s.game.onRunStart(BUNDLED.id);
    await s.game.save();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.store.writes).toEqual([]);
  });

  it("replaces a stored day of an earlier date with a fresh day at the current level", async () => {
    const s = await setup({
      doc: {
        xp: 597,
        today: { date: "2026-03-06", questLevel: 1, cycles: 500, bestRun: 200, completed: ["cycles"] },
      },
    });
    const today = s.game.today;
    // 597 XP is level 4, so the fresh day takes that level and not the stored 1. Yesterday's
    // counts and completed quest are gone from it.
    expect([today.date, today.questLevel, today.cycles, today.bestRun, [...today.completed]]).toEqual([
      "2026-03-07",
      4,
      0,
      0,
      [],
    ]);
    s.game.onPreview();
    await delivered();
    // The 500 cycles of the day before would meet a cycles quest if they still counted.
    expect(s.events.filter((e) => e.kind === "quest")).toEqual([]);
  });

  it("records badges and packs the loaded data already meets, silently", async () => {
    const s = await setup({
      doc: {
        xp: 10,
        bestCombo: 4,
        spots: [
          [0, 0],
          [0, 1],
          [0, 2],
        ],
      },
      packs: [testPack("solo", "Solo", [BUNDLED]), testPack("duo", "Duo", [EXTRA])],
    });
    await delivered();
    // `pack-1` rests on the pack `solo`, whose single sound is owned, so packs have to be recorded
    // before badges are judged. `duo` stays open because `EXTRA` is not owned.
    expect([...s.game.unlockedBadges]).toEqual(["combo-4", "pack-1", "spots-3"]);
    expect([...s.game.completedPacks]).toEqual(["solo"]);
    expect([s.game.xp, s.wallet.balance, s.events]).toEqual([10, 0, []]);
    // Marked as recorded without pay, so a merge with the phone that paid them takes nothing back.
    expect(s.game.toJson().unpaidRewards).toEqual([
      "pack:solo",
      "badge:combo-4",
      "badge:pack-1",
      "badge:spots-3",
    ]);
  });

  it("tells its listeners after a load", async () => {
    const s = await setup({ load: false });
    const notified = vi.fn();
    s.game.addListener(notified);
    await s.game.load();
    // Exactly one call, although a load replaces the record and runs several checks.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
