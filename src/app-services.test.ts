import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices as AppServicesType } from "./app-services";
import { AccountServerRig, TestPhone } from "./auth/sync-test-rig";
import { TestCloud } from "./auth/test-cloud";
import type { captureDebugLog } from "./platform/debug-log";
import type { LocationPermission, LocationService } from "./platform/location-service";
import { MemoryPreferenceStore } from "./platform/preference-store";
import type { JsonDocument } from "./sounds/library/library-store";

/** The services are app-wide singletons, so every test imports a fresh copy of the module. */
let AppServices: typeof AppServicesType;
let prefs: MemoryPreferenceStore;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  vi.resetModules();
  ({ AppServices } = await import("./app-services"));
  // The fresh modules have their own debug log.
  log = (await import("./platform/debug-log")).captureDebugLog();
  prefs = new MemoryPreferenceStore();
  AppServices.prefs = prefs;
  AppServices.now = () => new Date(2026, 2, 1, 9, 30, 5);
});

afterEach(() => {
  log.stop();
});

function stored(key: string): JsonDocument | null {
  const text = prefs.entries.get(key);
  return text === undefined ? null : (JSON.parse(text) as JsonDocument);
}

/** Leaves everything that is ready to run run, including the background uploads of the test clouds. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A sound the shop sells for coins, with its price. */
function soldSound(): { id: string; amount: number } {
  const entry = AppServices.library.entries.find((e) => e.status === "purchasable")!;
  return { id: entry.sound.id, amount: entry.prices[0]!.amount };
}

/** What A has played: coins, cycles, a bought sound (with the game's reward for it) and its equipping. */
async function play(coins: number): Promise<string> {
  const { id, amount } = soldSound();
  AppServices.wallet.earn(amount + coins);
  for (let i = 0; i < 3; i++) AppServices.progress.recordCycle();
  await AppServices.library.purchase(id, AppServices.library.entry(id)!.prices[0]!);
  AppServices.library.equip(id);
  await settle();
  return id;
}

function visibleState(): object {
  const { wallet, progress, library, game } = AppServices;
  return {
    balance: wallet.balance,
    cycles: progress.totalCycles,
    owned: library.entries.filter((e) => e.owned !== null).map((e) => e.sound.id),
    active: library.active.value.id,
    xp: game.xp,
  };
}

describe("AppServices wiring", () => {
  it("sends the active sound to the engine at once, also before any session", () => {
    AppServices.init();
    AppServices.init();
    expect(AppServices.motorEngine.voice.id).toBe("classic.zorbel");
    const other = soldSound().id;
    AppServices.library.active.value = AppServices.sounds.byId(other)!;
    expect(AppServices.motorEngine.voice.id).toBe(other);
  });

  it("registers the 16 built-in packs and pays progress coins into the wallet", () => {
    AppServices.init();
    expect(AppServices.sounds.packs).toHaveLength(16);
    AppServices.progress.recordCycle();
    expect(AppServices.wallet.balance).toBe(1);
  });
});

describe("AppServices sessions", () => {
  it("the offline session lives under its own prefix, needs no cloud and owns every sound", async () => {
    AppServices.init();
    await AppServices.startSession("offline", null, true);
    expect(AppServices.library.entries.every((e) => e.status === "unlocked" || e.status === "equipped")).toBe(
      true,
    );
    AppServices.wallet.earn(5);
    await settle();
    expect(stored("zorbel.offline.wallet")).toMatchObject({ balance: 5 });
    expect(prefs.entries.has("zorbel.offline._pending")).toBe(false);
  });

  it("adopts the single-user documents into the first session only, without overwriting", async () => {
    prefs.entries.set("zorbel.wallet", JSON.stringify({ balance: 70 }));
    prefs.entries.set("zorbel.progress", JSON.stringify({ totalCycles: 9 }));
    prefs.entries.set("zorbel.u1.progress", JSON.stringify({ totalCycles: 2, _t: 5 }));
    AppServices.init();
    const cloud = new TestCloud();
    await AppServices.startSession("u1", cloud, false);
    expect([AppServices.wallet.balance, AppServices.progress.totalCycles]).toEqual([70, 2]);
    expect(stored("zorbel.u1.wallet")).toEqual({ balance: 70 });
    expect(stored("zorbel.migrated")).toEqual({ at: "2026-03-01T09:30:05.000" });
    expect(cloud.uploads.map(([key]) => key)).toEqual(["progress"]);
    await AppServices.startSession("u2", new TestCloud(), false);
    expect(AppServices.wallet.balance).toBe(0);
    expect(prefs.entries.has("zorbel.u2.wallet")).toBe(false);
    expect(stored("zorbel.wallet")).toEqual({ balance: 70 });
  });

  it("starting the session that is already loaded does nothing at all", async () => {
    AppServices.init();
    const cloud = new TestCloud();
    await AppServices.startSession("u1", cloud, false);
    const save = vi.spyOn(AppServices.game, "save");
    const load = vi.spyOn(AppServices.wallet, "load");
    const inner = AppServices.store.inner;
    await AppServices.startSession("u1", new TestCloud(), true);
    expect([save.mock.calls.length, load.mock.calls.length, cloud.downloads]).toEqual([0, 0, 4]);
    expect(AppServices.store.inner).toBe(inner);
    expect(AppServices.library.unlockAll).toBe(false);
  });

  it("a session that fails to start leaves the previous one in place", async () => {
    AppServices.init();
    await AppServices.startSession("u1", new TestCloud(), false);
    AppServices.wallet.earn(8);
    const inner = AppServices.store.inner;
    const getString = prefs.getString.bind(prefs);
    prefs.getString = (key) =>
      key.startsWith("zorbel.u2.") ? Promise.reject(new Error("disk")) : getString(key);
    await expect(AppServices.startSession("u2", new TestCloud(), false)).rejects.toThrow("disk");
    expect([AppServices.sessionId, AppServices.store.inner, AppServices.wallet.balance]).toEqual([
      "u1",
      inner,
      8,
    ]);
  });

  it("keeps two users' documents apart: A, then B, then A again is exactly as A left it", async () => {
    AppServices.init();
    const cloudA = new TestCloud();
    const cloudB = new TestCloud();
    await AppServices.startSession("a", cloudA, false);
    const bought = await play(12);
    const asALeftIt = visibleState();
    expect(asALeftIt).toMatchObject({ cycles: 3, active: bought });

    await AppServices.startSession("b", cloudB, false);
    expect(visibleState()).toEqual({
      balance: 0,
      cycles: 0,
      owned: ["classic.zorbel"],
      active: "classic.zorbel",
      xp: 0,
    });
    AppServices.wallet.earn(1);
    await settle();

    await AppServices.startSession("a", cloudA, false);
    expect(visibleState()).toEqual(asALeftIt);
    await settle();
    expect(cloudA.docs.get("wallet")).toMatchObject({ balance: AppServices.wallet.balance });
    expect(cloudA.docs.get("progress")).toMatchObject({ totalCycles: 3 });
    expect(cloudB.docs.get("wallet")).toMatchObject({ balance: 1 });
    expect(cloudB.docs.get("progress")).toMatchObject({ totalCycles: 0 });
  });
});

describe("AppServices session switch", () => {
  it("starts a session whose wallet holds a null balance, reading it as 0", async () => {
    prefs.entries.set("zorbel.u1.wallet", JSON.stringify({ balance: null, _t: 5 }));
    prefs.entries.set("zorbel.u1.game", JSON.stringify({ xp: null, badges: [3, "first-run"], _t: 5 }));
    AppServices.init();
    await AppServices.startSession("u1", null, false);
    expect([AppServices.sessionId, AppServices.wallet.balance, AppServices.game.xp]).toEqual(["u1", 0, 0]);
    expect([...AppServices.game.unlockedBadges]).toContain("first-run");
  });

  it("a start that fails after its cloud sync leaves the running session whole and writes nothing of it", async () => {
    AppServices.init();
    const cloudA = new TestCloud();
    await AppServices.startSession("a", cloudA, false);
    await play(12);
    const asALeftIt = visibleState();
    const [game, wallet] = [AppServices.game, AppServices.wallet];
    const getString = prefs.getString.bind(prefs);
    prefs.getString = (key) => (key === "zorbel.b.game" ? Promise.reject(new Error("disk")) : getString(key));
    const cloudB = new TestCloud();
    await expect(AppServices.startSession("b", cloudB, false)).rejects.toThrow("disk");
    expect([AppServices.sessionId, AppServices.game, AppServices.wallet]).toEqual(["a", game, wallet]);
    expect(visibleState()).toEqual(asALeftIt);
    // The running session still plays and saves into its own documents only.
    AppServices.progress.recordCycle();
    await AppServices.saveNow();
    await settle();
    expect(stored("zorbel.a.progress")).toMatchObject({ totalCycles: 4 });
    expect(["wallet", "progress", "library", "game"].map((key) => stored(`zorbel.b.${key}`))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(cloudB.uploads).toEqual([]);
  });

  it("saves the outgoing session's pending work into its own documents, never the next user's", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      AppServices.init();
      await AppServices.startSession("a", null, false);
      AppServices.progress.recordCycle();
      AppServices.game.onPreview();
      // Both owners wait for a quiet moment that never comes before the switch.
      const switching = AppServices.startSession("b", null, false);
      await vi.advanceTimersByTimeAsync(0);
      await switching;
      await vi.advanceTimersByTimeAsync(5000);
      expect(stored("zorbel.a.progress")).toMatchObject({ totalCycles: 1 });
      expect(stored("zorbel.a.game")).toMatchObject({ today: { previews: 1 } });
      expect(stored("zorbel.b.progress")).toBeNull();
      expect(stored("zorbel.b.game")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a run's position that arrives after the switch goes to no user", async () => {
    let answer: (position: { latitude: number; longitude: number }) => void = () => {};
    AppServices.location = {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => "whileInUse",
      requestPermission: async () => "whileInUse",
      getCurrentPosition: () => new Promise((resolve) => (answer = resolve)),
    };
    AppServices.init();
    await AppServices.startSession("a", null, false);
    AppServices.game.onRunStart("classic.zorbel");
    await settle();
    await AppServices.startSession("b", null, false);
    answer({ latitude: 48.1, longitude: 11.6 });
    await settle();
    await AppServices.saveNow();
    expect(AppServices.game.spots).toEqual([]);
    expect(stored("zorbel.b.game")).toMatchObject({ spots: [] });
  });

  it("a page that goes away right after play keeps it: the pending saves land before any timer runs", async () => {
    const { saveWhenPageHides } = await import("./ui/session/save-when-page-hides");
    AppServices.init();
    await AppServices.startSession("a", new TestCloud(), false);
    const page = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
    const window_ = new EventTarget();
    const stop = saveWhenPageHides(() => AppServices.saveNow(true), page, window_);
    vi.useFakeTimers();
    try {
      AppServices.progress.recordCycle();
      AppServices.game.onPreview();
      page.visibilityState = "hidden";
      page.dispatchEvent(new Event("visibilitychange"));
      // Only what runs before the page's next task counts: microtasks, no timer.
      for (let i = 0; i < 100; i++) await Promise.resolve();
      expect(stored("zorbel.a.progress")).toMatchObject({ totalCycles: 1 });
      expect(stored("zorbel.a.game")).toMatchObject({ today: { previews: 1 } });
      AppServices.progress.recordCycle();
      window_.dispatchEvent(new Event("pagehide"));
      for (let i = 0; i < 100; i++) await Promise.resolve();
      expect(stored("zorbel.a.progress")).toMatchObject({ totalCycles: 2 });
    } finally {
      vi.useRealTimers();
      stop();
    }
  });

  it("a new phone takes the cloud's documents at its first start and writes none of its empty ones over them", async () => {
    const cloud = new TestCloud();
    cloud.store("wallet", { balance: 60, _t: 5 });
    cloud.store("progress", { totalCycles: 10, totalRuns: 1, longestRun: 10, lifetimeCoins: 60, _t: 5 });
    cloud.store("game", { xp: 120, badges: ["first-run"], _t: 5 });
    AppServices.init();
    await AppServices.startSession("a", cloud, false);
    await AppServices.saveNow();
    await settle();
    expect([AppServices.wallet.balance, AppServices.progress.totalCycles, AppServices.game.xp]).toEqual([
      60, 10, 120,
    ]);
    expect(cloud.docs.get("progress")).toMatchObject({ totalCycles: 10, lifetimeCoins: 60 });
    expect(cloud.docs.get("wallet")).toMatchObject({ balance: 60 });
    expect(cloud.docs.get("game")).toMatchObject({ xp: 120 });
  });

  it("shows a document that another phone's play changed, with this phone's play merged in", async () => {
    const cloud = new TestCloud();
    cloud.store("wallet", { balance: 10, _t: 5 });
    cloud.store("progress", { totalCycles: 10, lifetimeCoins: 10, _t: 5 });
    AppServices.init();
    await AppServices.startSession("a", cloud, false);
    // Meanwhile another phone of the account earns 20 coins and counts 4 cycles.
    cloud.store("wallet", { balance: 30, _t: 6 });
    cloud.store("progress", { totalCycles: 14, lifetimeCoins: 30, _t: 6 });
    AppServices.progress.recordCycle();
    await AppServices.saveNow();
    await vi.waitFor(() => expect(AppServices.wallet.balance).toBe(31), { timeout: 10_000, interval: 10 });
    await vi.waitFor(() => expect(AppServices.progress.totalCycles).toBe(15), {
      timeout: 10_000,
      interval: 10,
    });
    AppServices.progress.recordCycle();
    await AppServices.saveNow();
    await vi.waitFor(() => expect(cloud.docs.get("wallet")).toMatchObject({ balance: 32 }), {
      timeout: 10_000,
      interval: 10,
    });
    expect(cloud.docs.get("progress")).toMatchObject({ totalCycles: 16, lifetimeCoins: 32 });
  });

  it("a switch to another user waits for the outgoing one's saves on the phone, not for its uploads", async () => {
    AppServices.init();
    const cloudA = new TestCloud();
    await AppServices.startSession("a", cloudA, false);
    const held = cloudA.holdUploads();
    AppServices.wallet.earn(5);
    await held.started;
    await AppServices.startSession("b", null, false);
    expect([AppServices.sessionId, stored("zorbel.a.wallet")?.balance]).toEqual(["b", 5]);
    held.release();
    await vi.waitFor(() => expect(cloudA.docs.get("wallet")).toMatchObject({ balance: 5 }), {
      timeout: 10_000,
      interval: 10,
    });
  });

  it("a phone picked up again shows what the other phone played meanwhile", async () => {
    const { refreshWhenPageShows } = await import("./ui/session/refresh-when-page-shows");
    const cloud = new TestCloud();
    cloud.store("wallet", { balance: 10, _t: 5 });
    AppServices.init();
    await AppServices.startSession("a", cloud, false);
    const page = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
    const stop = refreshWhenPageShows(() => AppServices.refresh(), page);
    try {
      page.visibilityState = "hidden";
      page.dispatchEvent(new Event("visibilitychange"));
      cloud.store("wallet", { balance: 25, _t: 6 });
      page.visibilityState = "visible";
      page.dispatchEvent(new Event("visibilitychange"));
      await vi.waitFor(() => expect(AppServices.wallet.balance).toBe(25), { timeout: 10_000, interval: 10 });
    } finally {
      stop();
    }
  });

  it("a second ask for a session that is starting waits for that start instead of building another", async () => {
    AppServices.init();
    const cloud = new TestCloud();
    const first = AppServices.startSession("a", cloud, false);
    const second = AppServices.startSession("a", cloud, false);
    await Promise.all([first, second]);
    expect([AppServices.sessionId, cloud.downloads]).toEqual(["a", 4]);
  });

  it("of two starts asked for one after the other, the later one runs", async () => {
    AppServices.init();
    const earlier = AppServices.startSession("a", new TestCloud(), false);
    await AppServices.startSession("b", null, false);
    await earlier;
    expect(AppServices.sessionId).toBe("b");
  });
});

describe("AppServices on the real account server", () => {
  let folder: string;
  let server: AccountServerRig;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "zorbel-services-"));
    server = new AccountServerRig(join(folder, "zorbel.db"));
    await server.start();
  });

  afterEach(async () => {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** The cloud of a sign-in, made of the same modules as the services under test. */
  async function cloudOf(token: string) {
    const { ApiClient } = await import("./auth/api-client");
    const { ServerCloudDocs } = await import("./auth/server-cloud-docs");
    const api = new ApiClient(server.url);
    const me = await api.call("GET", "/api/me", null, token);
    return { cloud: new ServerCloudDocs(api, token), id: (me.user as { id: string }).id };
  }

  const wait = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

  it("signing in again as the loaded user hands the new token to the running store, and a second phone sees the play", async () => {
    AppServices.init();
    const first = await cloudOf(await server.account("ana@example.org"));
    await AppServices.startSession(first.id, first.cloud, false);
    AppServices.wallet.earn(40);
    await AppServices.saveNow();

    // Signed out on the server (the phone's token is revoked), the player plays on.
    await server.signOut(first.cloud.token);
    AppServices.wallet.earn(2);
    await AppServices.saveNow();
    await wait(() => expect(AppServices.userStore?.syncStatus.value.state).toBe("signInAgain"));
    expect(AppServices.wallet.balance).toBe(42);

    const again = await cloudOf(await server.signIn("ana@example.org"));
    await AppServices.startSession(again.id, again.cloud, false);
    AppServices.progress.recordCycle();
    await AppServices.saveNow();
    await wait(() => expect(AppServices.userStore?.syncStatus.value.state).toBe("saved"));

    const phone = new TestPhone(server, await server.signIn("ana@example.org"), again.id);
    await phone.start();
    expect(await phone.store.read("wallet")).toMatchObject({ balance: 43 });
    phone.kill();
  });
});

describe("AppServices location", () => {
  function location(enabled: boolean, first: LocationPermission, afterAsking: LocationPermission) {
    const asked = vi.fn(async () => afterAsking);
    const service: LocationService = {
      isLocationServiceEnabled: async () => enabled,
      checkPermission: async () => first,
      requestPermission: asked,
      getCurrentPosition: async () => ({ latitude: 48.1, longitude: 11.6 }),
    };
    return { service, asked };
  }

  it.each([
    ["switched off", false, "whileInUse", "whileInUse", null, 0],
    ["allowed", true, "whileInUse", "whileInUse", { lat: 48.1, lon: 11.6 }, 0],
    ["allowed on asking", true, "denied", "whileInUse", { lat: 48.1, lon: 11.6 }, 1],
    ["refused on asking", true, "denied", "denied", null, 1],
    ["denied forever", true, "deniedForever", "whileInUse", null, 0],
  ] as const)("location %s", async (_label, enabled, first, after, position, asks) => {
    const { service, asked } = location(enabled, first, after);
    AppServices.location = service;
    const locate = (AppServices as unknown as { _locate: () => Promise<unknown> })._locate;
    expect(await locate()).toEqual(position);
    expect(asked).toHaveBeenCalledTimes(asks);
  });
});
