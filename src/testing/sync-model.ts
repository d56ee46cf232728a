import fc from "fast-check";
import { cataloguePrice, readCorrections, settleStep, type JsonDocument } from "../sounds";
import {
  questFor,
  LevelInfo,
  QUEST_KINDS,
  type QuestKind,
  BADGE_XP,
  levelCoinsUpTo,
  SOUND_XP,
} from "../game";
import { ownerMembers, sameContent } from "../auth/sync-members";
import { SYNCED_DOCUMENT_KEYS } from "../auth";
import { AccountServerRig, TestPhone } from "./sync-test-rig";

/**
 * A model of one account played on two or three phones against the real account server: random play,
 * phones going offline and online, hidden, clocks off by up to a day, the app killed between any two
 * steps and the server restarted. When everything is back online and idle, the phones must agree and nothing earned may
 * be lost or counted twice. Rewards are paid as the game pays them: a day's quest, a badge and every level
 * reached pay on the phone that reaches them, so two phones apart may both pay one reward, and in the end
 * each must be paid exactly once. Used by the unit test (a few hundred runs) and the bench (many more).
 */

/** A sound the catalogue sells: a purchase an earlier version made without noting its price is given back at its price. */
const CATALOGUE_SOUND = "sirens.martinshorn";
const SOUNDS = ["classic", "police", "ship", "bell", "alarm", "horn", CATALOGUE_SOUND];
/** What the shop asks for the sounds the model buys; cheap, so that phones can often afford them. */
const PRICES: Readonly<Record<string, number>> = {
  police: 15,
  ship: 30,
  [CATALOGUE_SOUND]: cataloguePrice(CATALOGUE_SOUND),
};
const BADGES = ["first", "runner", "combo", "streak", "spot"];
const DAYS = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-05", "2026-03-08"];
const DAY_MS = 24 * 60 * 60 * 1000;

export type Step =
  | { kind: "earn"; phone: number; coins: number }
  | { kind: "spend"; phone: number; coins: number }
  | { kind: "unlock"; phone: number; sound: string }
  | { kind: "buy"; phone: number; sound: string; noted: boolean }
  | { kind: "xp"; phone: number; xp: number }
  | { kind: "badge"; phone: number; badge: string }
  | { kind: "day"; phone: number; day: string }
  | { kind: "quest"; phone: number; day: string; quest: QuestKind }
  | { kind: "adoptBadge"; phone: number; badge: string }
  | { kind: "offline"; phone: number }
  | { kind: "online"; phone: number }
  | { kind: "clock"; phone: number; offsetMs: number }
  | { kind: "kill"; phone: number }
  | { kind: "foreground"; phone: number }
  | { kind: "hide"; phone: number }
  | { kind: "restartServer" };

export interface Scenario {
  phones: number;
  /** Whether the owners load a document again when a merge changed it, or play on with what they hold. */
  reloads: boolean;
  steps: Step[];
}

const phone = fc.nat({ max: 2 });

export const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("earn" as const),
      phone,
      // Now and then as much as the catalogue's sound costs, so that a phone can afford it.
      coins: fc.oneof(fc.integer({ min: 1, max: 50 }), fc.constant(PRICES[CATALOGUE_SOUND]!)),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("spend" as const),
      phone,
      coins: fc.integer({ min: 1, max: 40 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("unlock" as const), phone, sound: fc.constantFrom(...SOUNDS) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("buy" as const),
      phone,
      // The catalogue's sound half the time, so that two phones apart often both gain it.
      sound: fc.oneof(fc.constantFrom(...Object.keys(PRICES)), fc.constant(CATALOGUE_SOUND)),
      // An earlier version notes no price with a purchase.
      noted: fc.boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("xp" as const), phone, xp: fc.integer({ min: 1, max: 120 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("badge" as const), phone, badge: fc.constantFrom(...BADGES) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("day" as const), phone, day: fc.constantFrom(...DAYS) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("quest" as const),
      phone,
      // Few days and kinds, so that phones apart often complete the same quest.
      day: fc.constantFrom(...DAYS.slice(0, 3)),
      quest: fc.constantFrom(...QUEST_KINDS.slice(0, 3)),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("adoptBadge" as const),
      phone,
      badge: fc.constantFrom(...BADGES),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("offline" as const), phone }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("online" as const), phone }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("clock" as const),
      phone,
      offsetMs: fc.integer({ min: -DAY_MS, max: DAY_MS }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("kill" as const), phone }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("foreground" as const), phone }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("hide" as const), phone }) },
  { weight: 1, arbitrary: fc.constant({ kind: "restartServer" as const }) },
);

export function scenarioArbitrary(maxSteps: number): fc.Arbitrary<Scenario> {
  return fc.record({
    phones: fc.integer({ min: 2, max: 3 }),
    reloads: fc.boolean(),
    steps: fc.array(stepArbitrary, { minLength: 1, maxLength: maxSteps }),
  });
}

/** What the player did on one phone, as the truth the documents are checked against. */
interface Played {
  /** Coins of play, without rewards: only these are spent, see "spend". */
  earned: number;
  spent: number;
  /** XP of play, without rewards. */
  xp: number;
  /** Sounds unlocked by their goal. */
  sounds: Set<string>;
  /** Sounds bought: one bought on any phone costs its price once, and nothing if any phone unlocked it. */
  bought: Set<string>;
  badges: Set<string>;
  days: Set<string>;
  /** Quests completed, as "day/kind": each pays once however many phones complete it. */
  quests: Set<string>;
}

/**
 * The documents' owners on one phone, as the app holds them: loaded once, changed in memory, written as a
 * whole, and loaded again when the store reports that a merge changed a document.
 */
class PhoneApp {
  readonly docs = new Map<string, JsonDocument>();
  /** A reload and a change of one owner never interleave, or the reload would undo the change in memory. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly device: TestPhone,
    readonly reloads: boolean,
  ) {}

  async load(): Promise<void> {
    for (const key of SYNCED_DOCUMENT_KEYS) await this.reload(key);
    if (this.reloads) this.device.store.changes.listen((key) => void this.reload(key));
  }

  /**
   * Reads the document again; the game's corrections and the library's refunds are settled with the
   * wallet (and the corrections with the coins earned) as their owners' loads do.
   */
  reload(key: string): Promise<void> {
    return this._serial(async () => {
      this.docs.set(key, ownerMembers((await this.device.store.read(key)) ?? {}));
      if (key === "game")
        await this._settle(readCorrections(this.docs.get("game")!, "coinCorrections"), true);
      if (key === "library") await this._settle(readCorrections(this.docs.get("library")!, "refunds"), false);
    });
  }

  /** Waits until every reload and change asked for so far has run. */
  idle(): Promise<void> {
    return this._queue.then(() => undefined);
  }

  /**
   * Pays what is open of each correction as the wallet and the tracker do: each notes what it paid of an
   * id in the same write as the coins. A refund is no coin earned, so only the wallet pays it.
   */
  private async _settle(corrections: ReadonlyMap<string, number>, earned: boolean): Promise<void> {
    if (corrections.size === 0) return;
    await this._payFrom("wallet", corrections, (doc, step) => ({
      balance: readNumber(doc, "balance") + step,
    }));
    if (!earned) return;
    await this._payFrom("progress", corrections, (doc, step) =>
      step > 0
        ? { lifetimeCoins: readNumber(doc, "lifetimeCoins") + step }
        : { coinsTakenBack: readNumber(doc, "coinsTakenBack") - step },
    );
  }

  private async _payFrom(
    key: string,
    corrections: ReadonlyMap<string, number>,
    pay: (doc: JsonDocument, step: number) => JsonDocument,
  ): Promise<void> {
    let doc = this.docs.get(key) ?? {};
    const settled = readCorrections(doc, "settledCorrections");
    const available = () =>
      key === "wallet"
        ? readNumber(doc, "balance")
        : readNumber(doc, "lifetimeCoins") - readNumber(doc, "coinsTakenBack");
    let changed = false;
    for (const [id, target] of corrections) {
      const step = settleStep(target, settled.get(id) ?? 0, available());
      if (step === 0) continue;
      doc = { ...doc, ...pay(doc, step) };
      settled.set(id, (settled.get(id) ?? 0) + step);
      changed = true;
    }
    if (changed) await this._write(key, { ...doc, settledCorrections: Object.fromEntries(settled) });
  }

  number(key: string, member: string): number {
    const value = this.docs.get(key)?.[member];
    return typeof value === "number" ? value : 0;
  }

  list(key: string, member: string): unknown[] {
    const value = this.docs.get(key)?.[member];
    return Array.isArray(value) ? value : [];
  }

  /** Changes members from their values when the change runs, after any reload before it. */
  change(key: string, members: (app: PhoneApp) => JsonDocument): Promise<void> {
    return this._serial(() => this._write(key, members(this)));
  }

  /**
   * Adds XP and pays the coins of every level it crosses, as the game does, so that two phones reaching
   * one level apart both pay it. A reward is paid as the game pays it: what earned it (`members`, from the
   * values when the step runs) is written with its XP in one document, its `coins` go to the wallet. A
   * reward `members` finds paid already (null) pays nothing.
   */
  gainXp(xp: number, members: (app: PhoneApp) => JsonDocument | null = () => ({}), coins = 0): Promise<void> {
    return this._serial(async () => {
      const earned = members(this);
      if (earned === null) return;
      const before = this.number("game", "xp");
      const levelCoins = (total: number) => levelCoinsUpTo(LevelInfo.fromXp(total).level);
      await this._write("game", { ...earned, xp: before + xp });
      await this._pay(coins + levelCoins(before + xp) - levelCoins(before));
    });
  }

  private async _pay(coins: number): Promise<void> {
    if (coins === 0) return;
    await this._write("wallet", { balance: this.number("wallet", "balance") + coins });
    await this._write("progress", { lifetimeCoins: this.number("progress", "lifetimeCoins") + coins });
  }

  private async _write(key: string, members: JsonDocument): Promise<void> {
    const next = { ...this.docs.get(key), ...members };
    this.docs.set(key, next);
    await this.device.store.write(key, next);
  }

  private _serial(step: () => Promise<void>): Promise<void> {
    const next = this._queue.then(step);
    this._queue = next.catch(() => undefined);
    return next;
  }
}

export interface RunResult {
  steps: number;
}

/** Runs one scenario on a fresh account and checks the invariants; throws on the first that fails. */
export async function runScenario(server: AccountServerRig, scenario: Scenario): Promise<RunResult> {
  const token = await server.account();
  const phones: { device: TestPhone; app: PhoneApp; played: Played }[] = [];
  for (let i = 0; i < scenario.phones; i++) {
    const device = new TestPhone(server, token, "u", {
      // No retry fires within a run: every step is an explicit event, so a run's verdict never depends on
      // how fast the machine is. Uploads after writes still run in the background and interleave.
      retryDelaysMs: [3_600_000],
      uploadIntervalMs: 0,
    });
    await device.start();
    const app = new PhoneApp(device, scenario.reloads);
    await app.load();
    phones.push({
      device,
      app,
      played: {
        earned: 0,
        spent: 0,
        xp: 0,
        sounds: new Set(),
        bought: new Set(),
        badges: new Set(),
        days: new Set(),
        quests: new Set(),
      },
    });
  }
  try {
    for (const step of scenario.steps) {
      if (step.kind === "restartServer") {
        await server.restart();
        continue;
      }
      const target = phones[step.phone % phones.length]!;
      await apply(
        target,
        step,
        phones.filter((other) => other !== target).map((other) => other.played),
      );
    }
    for (const { device } of phones) device.setOnline(true);
    await settle(phones);
    await check(phones);
    return { steps: scenario.steps.length };
  } finally {
    for (const { device } of phones) device.kill();
  }
}

async function apply(
  target: { device: TestPhone; app: PhoneApp; played: Played },
  step: Step,
  others: Played[],
): Promise<void> {
  const { device, played } = target;
  const app = target.app;
  switch (step.kind) {
    case "earn":
      played.earned += step.coins;
      await app.change("wallet", (a) => ({ balance: a.number("wallet", "balance") + step.coins }));
      await app.change("progress", (a) => ({
        lifetimeCoins: a.number("progress", "lifetimeCoins") + step.coins,
      }));
      return;
    case "spend":
      // Only coins this phone earned itself are spent here, so the true balance never goes below zero
      // whatever the other phones do, and the wallet's floor never hides a lost or doubled coin.
      if (played.earned - played.spent < step.coins || app.number("wallet", "balance") < step.coins) return;
      played.spent += step.coins;
      await app.change("wallet", (a) => ({ balance: a.number("wallet", "balance") - step.coins }));
      return;
    case "unlock": {
      // A sound owned already, bought or merged in, is not unlocked again.
      if (owns(app, step.sound)) return;
      played.sounds.add(step.sound);
      const sound = { id: step.sound, source: "unlocked", acquiredAt: "2026-03-01T10:00:00.000" };
      await app.change("library", (a) => ({
        owned: [...a.list("library", "owned"), sound],
        equipped: step.sound,
      }));
      await payForSound(app, step.sound);
      return;
    }
    case "buy": {
      const price = PRICES[step.sound]!;
      // Paid from this phone's own coins, as for "spend"; the shop sells no sound the phone owns.
      if (
        owns(app, step.sound) ||
        played.earned - played.spent < price ||
        app.number("wallet", "balance") < price
      )
        return;
      played.bought.add(step.sound);
      played.spent += price;
      const noted = step.noted || step.sound !== CATALOGUE_SOUND;
      const sound = {
        id: step.sound,
        source: "purchased",
        acquiredAt: "2026-03-01T09:00:00.000",
        ...(noted ? { price } : {}),
      };
      await app.change("wallet", (a) => ({ balance: a.number("wallet", "balance") - price }));
      await app.change("library", (a) => ({ owned: [...a.list("library", "owned"), sound] }));
      await payForSound(app, step.sound);
      return;
    }
    case "xp":
      played.xp += step.xp;
      await app.gainXp(step.xp);
      return;
    case "badge":
      played.badges.add(step.badge);
      // A badge the phone holds already, from its own play or merged in, pays nothing again.
      await app.gainXp(BADGE_XP, (a) => {
        const held = a.list("game", "badges");
        return held.includes(step.badge) ? null : { badges: [...held, step.badge] };
      });
      return;
    case "adoptBadge":
      // The game's load records, without paying, a badge that play merged in from another phone meets:
      // only one another phone earned (and paid) is recorded so.
      if (!others.some((other) => other.badges.has(step.badge))) return;
      await app.change("game", (a) => {
        const held = a.list("game", "badges");
        if (held.includes(step.badge)) return {};
        return {
          badges: [...held, step.badge],
          unpaidRewards: [...a.list("game", "unpaidRewards"), `badge:${step.badge}`],
        };
      });
      return;
    case "quest": {
      played.quests.add(`${step.day}/${step.quest}`);
      const quest = questFor(step.quest, 1);
      await app.gainXp(
        quest.xp,
        (a) => {
          const { today, questDays } = dayOf(a.docs.get("game") ?? {}, step.day);
          const completed = today.completed as string[];
          if (completed.includes(step.quest)) return null;
          return { today: { ...today, completed: [...completed, step.quest] }, questDays };
        },
        quest.coins,
      );
      return;
    }
    case "day":
      played.days.add(step.day);
      await app.change("game", (a) => {
        const streak = (a.docs.get("game")?.streak as JsonDocument | undefined) ?? {};
        const days = Array.isArray(streak.played) ? (streak.played as string[]) : [];
        return { streak: { ...streak, played: [...new Set([...days, step.day])].sort() } };
      });
      return;
    case "offline":
      device.setOnline(false);
      return;
    case "online":
      device.setOnline(true);
      return;
    case "clock":
      device.clockOffsetMs = step.offsetMs;
      return;
    case "kill":
      device.kill();
      await device.start();
      target.app = new PhoneApp(device, target.app.reloads);
      await target.app.load();
      return;
    case "foreground":
      await device.store.syncDown();
      return;
    case "hide":
      // The page is hidden: the uploads go out with keepalive, and the next step may kill the app before
      // any answer is heard.
      void device.store.flush({ keepalive: true });
      return;
  }
}

function owns(app: PhoneApp, sound: string): boolean {
  return app.list("library", "owned").some((known) => (known as JsonDocument).id === sound);
}

/** The game pays a sound's XP when the phone gains it, not when a merge brings it in. */
function payForSound(app: PhoneApp, sound: string): Promise<void> {
  return app.gainXp(SOUND_XP, (a) => {
    const rewarded = a.list("game", "rewardedSounds");
    return rewarded.includes(sound) ? null : { rewardedSounds: [...rewarded, sound] };
  });
}

/**
 * The phone's day as the game keeps it, rolled to `day` when the phone's clock shows another: the day left
 * goes to the past days, and a past day come back (a clock set back) keeps the quests done on it.
 */
function dayOf(game: JsonDocument, day: string): { today: JsonDocument; questDays: JsonDocument } {
  const questDays = { ...((game.questDays as JsonDocument | undefined) ?? {}) };
  const today = (game.today as JsonDocument | undefined) ?? { date: day, completed: [] };
  if (today.date === day) return { today: { completed: [], ...today }, questDays };
  if (Array.isArray(today.completed) && today.completed.length > 0 && typeof today.date === "string")
    questDays[today.date] = today.completed;
  const completed = (questDays[day] as string[] | undefined) ?? [];
  delete questDays[day];
  return { today: { date: day, completed }, questDays };
}

/**
 * Every phone syncs, and loads the game as the app does at its start, settling any coin correction, until
 * they all agree and nothing is pending or owed; bounded, as phones merge in turn.
 */
async function settle(phones: { device: TestPhone; app: PhoneApp }[]): Promise<void> {
  const devices = phones.map(({ device }) => device);
  for (let round = 0; round < 8; round++) {
    for (const { device, app } of phones) {
      await device.store.syncDown();
      await app.idle();
      await app.reload("wallet");
      await app.reload("progress");
      await app.reload("game");
      await app.reload("library");
      await device.store.flush();
    }
    if ((await agreed(devices)) && !(await owing(devices[0]!))) return;
  }
}

async function owing(device: TestPhone): Promise<boolean> {
  return (await openCorrections(device)).length > 0;
}

/** The corrections and refunds the wallet has not paid in full: only a balance of zero excuses one. */
async function openCorrections(device: TestPhone): Promise<string[]> {
  const read = async (key: string) => (await device.store.read(key)) ?? {};
  const wallet = await read("wallet");
  const paid = readCorrections(wallet, "settledCorrections");
  const found = [
    ...readCorrections(await read("game"), "coinCorrections"),
    ...readCorrections(await read("library"), "refunds"),
  ];
  return found.filter(([id, target]) => (paid.get(id) ?? 0) !== target).map(([id]) => id);
}

async function agreed(devices: TestPhone[]): Promise<boolean> {
  const first = await documentsOf(devices[0]!);
  for (const device of devices) {
    if (device.store.pending.size > 0) return false;
    if (!sameContent(await documentsOf(device), first)) return false;
  }
  return true;
}

async function documentsOf(device: TestPhone): Promise<JsonDocument> {
  const documents: JsonDocument = {};
  for (const key of SYNCED_DOCUMENT_KEYS) {
    const document = await device.store.read(key);
    documents[key] = document === null ? null : ownerMembers(document);
  }
  return documents;
}

async function check(phones: { device: TestPhone; played: Played }[]): Promise<void> {
  const devices = phones.map(({ device }) => device);
  if (!(await agreed(devices))) {
    const shown = await Promise.all(devices.map(documentsOf));
    throw new Error(`the phones do not agree when idle: ${JSON.stringify(shown)}`);
  }
  const documents = await documentsOf(devices[0]!);
  const sum = (pick: (played: Played) => number) =>
    phones.reduce((total, { played }) => total + pick(played), 0);
  const union = (pick: (played: Played) => Set<string>) =>
    new Set(phones.flatMap(({ played }) => [...pick(played)]));
  const wallet = (documents.wallet as JsonDocument | null) ?? {};
  const progress = (documents.progress as JsonDocument | null) ?? {};
  const library = (documents.library as JsonDocument | null) ?? {};
  const game = (documents.game as JsonDocument | null) ?? {};
  // Each distinct reward once: the quests and badges, then every level the total XP reaches.
  const quests = [...union((p) => p.quests)].map((id) => questFor(id.split("/")[1] as QuestKind, 1));
  const xp =
    sum((p) => p.xp) +
    quests.reduce((total, quest) => total + quest.xp, 0) +
    union((p) => p.badges).size * BADGE_XP +
    new Set([...union((p) => p.sounds), ...union((p) => p.bought)]).size * SOUND_XP;
  const rewardCoins =
    quests.reduce((total, quest) => total + quest.coins, 0) + levelCoinsUpTo(LevelInfo.fromXp(xp).level);
  const unlocked = union((p) => p.sounds);
  // What each phone paid for sounds, less the purchases given back: a sound costs its price once, and
  // nothing when it was unlocked anyway.
  const refunds =
    sum((p) => [...p.bought].reduce((total, id) => total + PRICES[id]!, 0)) -
    [...union((p) => p.bought)]
      .filter((id) => !unlocked.has(id))
      .reduce((total, id) => total + PRICES[id]!, 0);
  expectEqual("corrections still to settle", (await openCorrections(devices[0]!)).length, 0);
  expectEqual("balance", wallet.balance ?? 0, sum((p) => p.earned - p.spent) + refunds + rewardCoins);
  expectEqual(
    "coins earned",
    Number(progress.lifetimeCoins ?? 0) - Number(progress.coinsTakenBack ?? 0),
    sum((p) => p.earned) + rewardCoins,
  );
  expectEqual("XP", game.xp ?? 0, xp);
  const owned = new Set(((library.owned as JsonDocument[] | undefined) ?? []).map((sound) => sound.id));
  expectIncludes("sounds", owned, new Set([...unlocked, ...union((p) => p.bought)]));
  expectIncludes(
    "badges",
    new Set((game.badges as string[] | undefined) ?? []),
    union((p) => p.badges),
  );
  const streak = (game.streak as JsonDocument | undefined) ?? {};
  expectIncludes(
    "days",
    new Set((streak.played as string[] | undefined) ?? []),
    union((p) => p.days),
  );
}

function expectEqual(what: string, actual: unknown, expected: number): void {
  if (actual !== expected)
    throw new Error(`${what}: the phones show ${String(actual)}, the players made ${expected}`);
}

function expectIncludes(what: string, actual: Set<unknown>, expected: Set<string>): void {
  const lost = [...expected].filter((item) => !actual.has(item));
  if (lost.length > 0) throw new Error(`${what} lost: ${lost.join(", ")}`);
}

function readNumber(document: JsonDocument, member: string): number {
  const value = document[member];
  return typeof value === "number" ? value : 0;
}
