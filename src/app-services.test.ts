import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locate, type AppPlatform, type AppServices } from "./app-services";
import { ApiClient, ServerCloudDocs } from "./auth";
import { useAccountServer } from "./testing/account-server";
import { TestPhone } from "./testing/sync-test-rig";
import { TestCloud } from "./testing/test-cloud";
import { captureDebugLog, MemoryPreferenceStore } from "./platform";
import type { LocationPermission, LocationService } from "./platform/browser";
import type { JsonDocument } from "./sounds";
import { testApp } from "./testing/test-app";
import { refreshWhenPageShows, saveWhenPageHides } from "./ui";

let app: AppServices;
let prefs: MemoryPreferenceStore;
let log: ReturnType<typeof captureDebugLog>;

/** A fresh set of the app's services over this test's phone storage and clock. */
function freshApp(platform: Partial<AppPlatform> = {}): AppServices {
  return testApp({ prefs, now: () => new Date(2026, 2, 1, 9, 30, 5), ...platform });
}

beforeEach(() => {
  log = captureDebugLog();
  prefs = new MemoryPreferenceStore();
  app = freshApp();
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
  const entry = app.library.entries.find((e) => e.status === "purchasable")!;
  return { id: entry.sound.id, amount: entry.prices[0]!.amount };
}

/** What A has played: coins, cycles, a bought sound (with the game's reward for it) and its equipping. */
async function play(coins: number): Promise<string> {
  const { id, amount } = soldSound();
  app.wallet.earn(amount + coins);
  for (let i = 0; i < 3; i++) app.progress.recordCycle();
  await app.library.purchase(id, app.library.entry(id)!.prices[0]!);
  app.library.equip(id);
  await settle();
  return id;
}

function visibleState(): object {
  const { wallet, progress, library, game } = app;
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
    expect(app.motorEngine.voice.id).toBe("classic.zorbel");
    const other = soldSound().id;
    app.library.active.value = app.sounds.byId(other)!;
    expect(app.motorEngine.voice.id).toBe(other);
  });

  it("two sets share nothing: each has its own engine, catalogue and session", async () => {
    const other = testApp();
    await Promise.all([app.startSession("a", null, false), other.startSession("a", null, false)]);
    app.wallet.earn(7);
    app.library.active.value = app.sounds.byId(soldSound().id)!;
    expect([other.wallet.balance, other.motorEngine.voice.id]).toEqual([0, "classic.zorbel"]);
    expect([other.sounds, other.motorEngine]).not.toContain(app.sounds);
  });

  it("registers the 16 built-in packs and pays progress coins into the wallet", () => {
    expect(app.sounds.packs).toHaveLength(16);
    app.progress.recordCycle();
    expect(app.wallet.balance).toBe(1);
  });
});

describe("AppServices sessions", () => {
  it("the offline session lives under its own prefix, needs no cloud and owns every sound", async () => {
    await app.startSession("offline", null, true);
    expect(app.library.entries.every((e) => e.status === "unlocked" || e.status === "equipped")).toBe(true);
    app.wallet.earn(5);
    await settle();
    expect(stored("zorbel.offline.wallet")).toMatchObject({ balance: 5 });
    expect(prefs.entries.has("zorbel.offline._pending")).toBe(false);
  });

  it("adopts the single-user documents into the first session only, without overwriting", async () => {
    prefs.entries.set("zorbel.wallet", JSON.stringify({ balance: 70 }));
    prefs.entries.set("zorbel.progress", JSON.stringify({ totalCycles: 9 }));
    prefs.entries.set("zorbel.u1.progress", JSON.stringify({ totalCycles: 2, _t: 5 }));
    const cloud = new TestCloud();
    await app.startSession("u1", cloud, false);
    expect([app.wallet.balance, app.progress.totalCycles]).toEqual([70, 2]);
    expect(stored("zorbel.u1.wallet")).toEqual({ balance: 70 });
    expect(stored("zorbel.migrated")).toEqual({ at: "2026-03-01T09:30:05.000" });
    expect(cloud.uploads.map(([key]) => key)).toEqual(["progress"]);
    await app.startSession("u2", new TestCloud(), false);
    expect(app.wallet.balance).toBe(0);
    expect(prefs.entries.has("zorbel.u2.wallet")).toBe(false);
    expect(stored("zorbel.wallet")).toEqual({ balance: 70 });
  });

  it("starting the session that is already loaded does nothing at all", async () => {
    const cloud = new TestCloud();
    await app.startSession("u1", cloud, false);
    const save = vi.spyOn(app.game, "save");
    const load = vi.spyOn(app.wallet, "load");
    const inner = app.store.inner;
    await app.startSession("u1", new TestCloud(), true);
    expect([save.mock.calls.length, load.mock.calls.length, cloud.downloads]).toEqual([0, 0, 4]);
    expect(app.store.inner).toBe(inner);
    expect(app.library.unlockAll).toBe(false);
  });

  it("a session that fails to start leaves the previous one in place", async () => {
    await app.startSession("u1", new TestCloud(), false);
    app.wallet.earn(8);
    const inner = app.store.inner;
    const getString = prefs.getString.bind(prefs);
    prefs.getString = (key) =>
      key.startsWith("zorbel.u2.") ? Promise.reject(new Error("disk")) : getString(key);
    await expect(app.startSession("u2", new TestCloud(), false)).rejects.toThrow("disk");
    expect([app.sessionId, app.store.inner, app.wallet.balance]).toEqual(["u1", inner, 8]);
  });

  it("keeps two users' documents apart: A, then B, then A again is exactly as A left it", async () => {
    const cloudA = new TestCloud();
    const cloudB = new TestCloud();
    await app.startSession("a", cloudA, false);
    const bought = await play(12);
    const asALeftIt = visibleState();
    expect(asALeftIt).toMatchObject({ cycles: 3, active: bought });

    await app.startSession("b", cloudB, false);
    expect(visibleState()).toEqual({
      balance: 0,
      cycles: 0,
      owned: ["classic.zorbel"],
      active: "classic.zorbel",
      xp: 0,
    });
    app.wallet.earn(1);
    await settle();

    await app.startSession("a", cloudA, false);
    expect(visibleState()).toEqual(asALeftIt);
    await settle();
    expect(cloudA.docs.get("wallet")).toMatchObject({ balance: app.wallet.balance });
    expect(cloudA.docs.get("progress")).toMatchObject({ totalCycles: 3 });
    expect(cloudB.docs.get("wallet")).toMatchObject({ balance: 1 });
    expect(cloudB.docs.get("progress")).toMatchObject({ totalCycles: 0 });
  });
});

describe("AppServices session switch", () => {
  it("starts a session whose wallet holds a null balance, reading it as 0", async () => {
    prefs.entries.set("zorbel.u1.wallet", JSON.stringify({ balance: null, _t: 5 }));
    prefs.entries.set("zorbel.u1.game", JSON.stringify({ xp: null, badges: [3, "first-run"], _t: 5 }));
    await app.startSession("u1", null, false);
    expect([app.sessionId, app.wallet.balance, app.game.xp]).toEqual(["u1", 0, 0]);
    expect([...app.game.unlockedBadges]).toContain("first-run");
  });

  it("a start that fails after its cloud sync leaves the running session whole and writes nothing of it", async () => {
    const cloudA = new TestCloud();
    await app.startSession("a", cloudA, false);
    await play(12);
    const asALeftIt = visibleState();
    const [game, wallet] = [app.game, app.wallet];
    const getString = prefs.getString.bind(prefs);
    prefs.getString = (key) => (key === "zorbel.b.game" ? Promise.reject(new Error("disk")) : getString(key));
    const cloudB = new TestCloud();
    await expect(app.startSession("b", cloudB, false)).rejects.toThrow("disk");
    expect([app.sessionId, app.game, app.wallet]).toEqual(["a", game, wallet]);
    expect(visibleState()).toEqual(asALeftIt);
    // The running session still plays and saves into its own documents only.
    app.progress.recordCycle();
    await app.saveNow();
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
      await app.startSession("a", null, false);
      app.progress.recordCycle();
      app.game.onPreview();
      // Both owners wait for a quiet moment that never comes before the switch.
      const switching = app.startSession("b", null, false);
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
    app = freshApp({
      location: {
        isLocationServiceEnabled: async () => true,
        checkPermission: async () => "whileInUse",
        requestPermission: async () => "whileInUse",
        getCurrentPosition: () => new Promise((resolve) => (answer = resolve)),
      },
    });
    await app.startSession("a", null, false);
    app.game.onRunStart("classic.zorbel");
    await settle();
    await app.startSession("b", null, false);
    answer({ latitude: 48.1, longitude: 11.6 });
    await settle();
    await app.saveNow();
    expect(app.game.spots).toEqual([]);
    expect(stored("zorbel.b.game")).toMatchObject({ spots: [] });
  });

  it("a page that goes away right after play keeps it: the pending saves land before any timer runs", async () => {
    await app.startSession("a", new TestCloud(), false);
    const page: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(
      new EventTarget(),
      {
        visibilityState: "visible" as const,
      },
    );
    const window_ = new EventTarget();
    const stop = saveWhenPageHides(() => app.saveNow(true), page, window_);
    vi.useFakeTimers();
    try {
      app.progress.recordCycle();
      app.game.onPreview();
      page.visibilityState = "hidden";
      page.dispatchEvent(new Event("visibilitychange"));
      // Only what runs before the page's next task counts: microtasks, no timer.
      for (let i = 0; i < 100; i++) await Promise.resolve();
      expect(stored("zorbel.a.progress")).toMatchObject({ totalCycles: 1 });
      expect(stored("zorbel.a.game")).toMatchObject({ today: { previews: 1 } });
      app.progress.recordCycle();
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
    await app.startSession("a", cloud, false);
    await app.saveNow();
    await settle();
    expect([app.wallet.balance, app.progress.totalCycles, app.game.xp]).toEqual([60, 10, 120]);
    expect(cloud.docs.get("progress")).toMatchObject({ totalCycles: 10, lifetimeCoins: 60 });
    expect(cloud.docs.get("wallet")).toMatchObject({ balance: 60 });
    expect(cloud.docs.get("game")).toMatchObject({ xp: 120 });
  });

  it("shows a document that another phone's play changed, with this phone's play merged in", async () => {
    const cloud = new TestCloud();
    cloud.store("wallet", { balance: 10, _t: 5 });
    cloud.store("progress", { totalCycles: 10, lifetimeCoins: 10, _t: 5 });
    await app.startSession("a", cloud, false);
    // Meanwhile another phone of the account earns 20 coins and counts 4 cycles.
    cloud.store("wallet", { balance: 30, _t: 6 });
    cloud.store("progress", { totalCycles: 14, lifetimeCoins: 30, _t: 6 });
    app.progress.recordCycle();
    await app.saveNow();
    await vi.waitFor(() => expect(app.wallet.balance).toBe(31), { timeout: 10_000, interval: 10 });
    await vi.waitFor(() => expect(app.progress.totalCycles).toBe(15), {
      timeout: 10_000,
      interval: 10,
    });
    app.progress.recordCycle();
    await app.saveNow();
    await vi.waitFor(() => expect(cloud.docs.get("wallet")).toMatchObject({ balance: 32 }), {
      timeout: 10_000,
      interval: 10,
    });
    expect(cloud.docs.get("progress")).toMatchObject({ totalCycles: 16, lifetimeCoins: 32 });
  });

  it("a switch to another user waits for the outgoing one's saves on the phone, not for its uploads", async () => {
    const cloudA = new TestCloud();
    await app.startSession("a", cloudA, false);
    const held = cloudA.holdUploads();
    app.wallet.earn(5);
    await held.started;
    await app.startSession("b", null, false);
    expect([app.sessionId, stored("zorbel.a.wallet")?.balance]).toEqual(["b", 5]);
    held.release();
    await vi.waitFor(() => expect(cloudA.docs.get("wallet")).toMatchObject({ balance: 5 }), {
      timeout: 10_000,
      interval: 10,
    });
  });

  it("a phone picked up again shows what the other phone played meanwhile", async () => {
    const cloud = new TestCloud();
    cloud.store("wallet", { balance: 10, _t: 5 });
    await app.startSession("a", cloud, false);
    const page: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(
      new EventTarget(),
      {
        visibilityState: "visible" as const,
      },
    );
    const stop = refreshWhenPageShows(() => app.refresh(), page);
    try {
      page.visibilityState = "hidden";
      page.dispatchEvent(new Event("visibilitychange"));
      cloud.store("wallet", { balance: 25, _t: 6 });
      page.visibilityState = "visible";
      page.dispatchEvent(new Event("visibilitychange"));
      await vi.waitFor(() => expect(app.wallet.balance).toBe(25), { timeout: 10_000, interval: 10 });
    } finally {
      stop();
    }
  });

  it("a second ask for a session that is starting waits for that start instead of building another", async () => {
    const cloud = new TestCloud();
    const first = app.startSession("a", cloud, false);
    const second = app.startSession("a", cloud, false);
    await Promise.all([first, second]);
    expect([app.sessionId, cloud.downloads]).toEqual(["a", 4]);
  });

  it("of two starts asked for one after the other, the later one runs", async () => {
    const earlier = app.startSession("a", new TestCloud(), false);
    await app.startSession("b", null, false);
    await earlier;
    expect(app.sessionId).toBe("b");
  });
});

describe("AppServices on the real account server", () => {
  const account = useAccountServer();

  /** The cloud of a sign-in. */
  async function cloudOf(token: string) {
    const api = new ApiClient(account.server.url);
    const me = await api.call("GET", "/api/me", null, token);
    return { cloud: new ServerCloudDocs(api, token), id: (me.user as { id: string }).id };
  }

  const wait = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 20 });

  it("signing in again as the loaded user hands the new token to the running store, and a second phone sees the play", async () => {
    const first = await cloudOf(await account.server.account("ana@example.org"));
    await app.startSession(first.id, first.cloud, false);
    app.wallet.earn(40);
    await app.saveNow();

    // Signed out on the server (the phone's token is revoked), the player plays on.
    await account.server.signOut(first.cloud.token);
    app.wallet.earn(2);
    await app.saveNow();
    await wait(() => expect(app.userStore?.syncStatus.value.state).toBe("signInAgain"));
    expect(app.wallet.balance).toBe(42);

    const again = await cloudOf(await account.server.signIn("ana@example.org"));
    await app.startSession(again.id, again.cloud, false);
    app.progress.recordCycle();
    await app.saveNow();
    await wait(() => expect(app.userStore?.syncStatus.value.state).toBe("saved"));

    const phone = new TestPhone(account.server, await account.server.signIn("ana@example.org"), again.id);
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
    expect(await locate(service)).toEqual(position);
    expect(asked).toHaveBeenCalledTimes(asks);
  });
});
