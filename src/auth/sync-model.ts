import fc from "fast-check";
import type { JsonDocument } from "../sounds/library/library-store";
import { ownerMembers, sameContent } from "./sync-members";
import { SYNCED_DOCUMENT_KEYS } from "./user-store";
import { AccountServerRig, TestPhone } from "./sync-test-rig";

/**
 * A model of one account played on two or three phones against the real account server: random play,
 * phones going offline and online, hidden, clocks off by up to a day, the app killed between any two
 * steps and the server restarted. When everything is back online and idle, the phones must agree and nothing earned may
 * be lost or counted twice. Used by the unit test (a few hundred runs) and the bench (many more).
 */

const SOUNDS = ["classic", "police", "ship", "bell", "alarm", "horn"];
const BADGES = ["first", "runner", "combo", "streak", "spot"];
const DAYS = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-05", "2026-03-08"];
const DAY_MS = 24 * 60 * 60 * 1000;

export type Step =
  | { kind: "earn"; phone: number; coins: number }
  | { kind: "spend"; phone: number; coins: number }
  | { kind: "unlock"; phone: number; sound: string }
  | { kind: "xp"; phone: number; xp: number }
  | { kind: "badge"; phone: number; badge: string }
  | { kind: "day"; phone: number; day: string }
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
      coins: fc.integer({ min: 1, max: 50 }),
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
  earned: number;
  spent: number;
  xp: number;
  sounds: Set<string>;
  badges: Set<string>;
  days: Set<string>;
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

  reload(key: string): Promise<void> {
    return this._serial(async () => {
      this.docs.set(key, ownerMembers((await this.device.store.read(key)) ?? {}));
    });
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
    return this._serial(async () => {
      const next = { ...this.docs.get(key), ...members(this) };
      this.docs.set(key, next);
      await this.device.store.write(key, next);
    });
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
      played: { earned: 0, spent: 0, xp: 0, sounds: new Set(), badges: new Set(), days: new Set() },
    });
  }
  try {
    for (const step of scenario.steps) {
      if (step.kind === "restartServer") {
        await server.restart();
        continue;
      }
      const target = phones[step.phone % phones.length]!;
      await apply(target, step);
    }
    for (const { device } of phones) device.setOnline(true);
    await settle(phones.map(({ device }) => device));
    await check(phones);
    return { steps: scenario.steps.length };
  } finally {
    for (const { device } of phones) device.kill();
  }
}

async function apply(
  target: { device: TestPhone; app: PhoneApp; played: Played },
  step: Step,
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
      played.sounds.add(step.sound);
      const sound = { id: step.sound, source: "unlocked", acquiredAt: "2026-03-01T10:00:00.000" };
      await app.change("library", (a) => {
        const owned = a.list("library", "owned").filter((known) => (known as JsonDocument).id !== step.sound);
        return { owned: [...owned, sound], equipped: step.sound };
      });
      return;
    }
    case "xp":
      played.xp += step.xp;
      await app.change("game", (a) => ({ xp: a.number("game", "xp") + step.xp }));
      return;
    case "badge":
      played.badges.add(step.badge);
      await app.change("game", (a) => ({ badges: [...new Set([...a.list("game", "badges"), step.badge])] }));
      return;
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

/** Every phone syncs until they all agree and nothing is pending; bounded, as phones merge in turn. */
async function settle(devices: TestPhone[]): Promise<void> {
  for (let round = 0; round < 4; round++) {
    for (const device of devices) {
      await device.store.syncDown();
      await device.store.flush();
    }
    if (await agreed(devices)) return;
  }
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
  expectEqual(
    "balance",
    wallet.balance ?? 0,
    sum((p) => p.earned - p.spent),
  );
  expectEqual(
    "coins earned",
    progress.lifetimeCoins ?? 0,
    sum((p) => p.earned),
  );
  expectEqual(
    "XP",
    game.xp ?? 0,
    sum((p) => p.xp),
  );
  const owned = new Set(((library.owned as JsonDocument[] | undefined) ?? []).map((sound) => sound.id));
  expectIncludes(
    "sounds",
    owned,
    union((p) => p.sounds),
  );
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
