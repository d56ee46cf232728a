import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../platform/debug-log";
import { MemoryPreferenceStore } from "../platform/preference-store";
import { SharedPreferencesLibraryStore } from "../sounds/library/shared-preferences-library-store";
import type { JsonDocument } from "../sounds/library/library-store";
import { TestCloud } from "./test-cloud";
import { UserStore } from "./user-store";

let prefs: MemoryPreferenceStore;
let cloud: TestCloud;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  cloud = new TestCloud();
  log = captureDebugLog();
  vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

function local(): SharedPreferencesLibraryStore {
  return new SharedPreferencesLibraryStore("zorbel.u1.", prefs);
}

function stored(key: string): JsonDocument | null {
  const text = prefs.entries.get(`zorbel.u1.${key}`);
  return text === undefined ? null : (JSON.parse(text) as JsonDocument);
}

function putLocal(key: string, doc: JsonDocument): void {
  prefs.entries.set(`zorbel.u1.${key}`, JSON.stringify(doc));
}

/** Lets every ready asynchronous step run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("UserStore writes", () => {
  it("stamps a copy with the write time, stores it locally and uploads it", async () => {
    const store = new UserStore(cloud, local());
    const doc = { coins: 5 };
    await store.write("wallet", doc);
    expect(doc).toEqual({ coins: 5 });
    expect(stored("wallet")).toEqual({ coins: 5, _t: Date.parse("2026-03-01T12:00:00Z") });
    expect(stored("_pending")).toEqual({ keys: ["wallet"] });
    await settle();
    expect(cloud.uploads).toEqual([["wallet", stored("wallet")]]);
    expect([...store.pending]).toEqual([]);
    expect(stored("_pending")).toEqual({ keys: [] });
    expect(await store.read("wallet")).toEqual(stored("wallet"));
  });

  it("without a cloud keeps everything on the phone and nothing is ever pending", async () => {
    const store = new UserStore(null, local());
    await store.write("wallet", { coins: 1 });
    await store.syncDown();
    await store.flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stored("wallet")).toMatchObject({ coins: 1 });
    expect([...store.pending]).toEqual([]);
    expect(stored("_pending")).toBeNull();
  });
});

describe("UserStore syncDown", () => {
  it("takes a newer cloud copy unchanged and does not upload it", async () => {
    cloud.docs.set("game", { xp: 20, _t: 2000 });
    putLocal("game", { xp: 10, _t: 1000 });
    const store = new UserStore(cloud, local());
    await store.syncDown();
    expect(stored("game")).toEqual({ xp: 20, _t: 2000 });
    expect(cloud.uploads).toEqual([]);
  });

  it.each([
    ["an older cloud copy", { coins: 1, _t: 1000 }],
    ["no cloud copy (404)", undefined],
  ])("uploads a newer local document over %s at the end of syncDown", async (_label, cloudDoc) => {
    if (cloudDoc) cloud.docs.set("wallet", cloudDoc);
    putLocal("wallet", { coins: 9, _t: 1500.7 });
    const store = new UserStore(cloud, local());
    await store.syncDown();
    expect(cloud.uploads).toEqual([["wallet", { coins: 9, _t: 1500.7 }]]);
    expect([...store.pending]).toEqual([]);
  });

  it("leaves equal stamps alone, but still uploads a key pending from an earlier run", async () => {
    for (const key of ["wallet", "progress"]) {
      cloud.docs.set(key, { v: "cloud", _t: 1000 });
      putLocal(key, { v: "local", _t: 1000 });
    }
    putLocal("_pending", { keys: ["progress", 7, "bogus"] });
    const store = new UserStore(cloud, local());
    await store.syncDown();
    expect(stored("wallet")).toEqual({ v: "local", _t: 1000 });
    expect(cloud.uploads).toEqual([["progress", { v: "local", _t: 1000 }]]);
    expect(stored("_pending")).toEqual({ keys: [] });
  });

  it("does not upload a document adopted without a stamp until its owner writes it", async () => {
    putLocal("library", { owned: ["a"] });
    const store = new UserStore(cloud, local());
    await store.syncDown();
    expect(cloud.uploads).toEqual([]);
    await store.write("library", { owned: ["a", "b"] });
    await settle();
    expect(cloud.uploads.map(([key]) => key)).toEqual(["library"]);
  });

  it.each(["fail", "hang"] as const)(
    "with the server %s, logs four download failures, marks local documents, and flushes once 30 s later",
    async (mode) => {
      putLocal("wallet", { coins: 3, _t: 1000 });
      putLocal("game", { xp: 1, _t: 1000 });
      cloud.mode = mode;
      const store = new UserStore(cloud, local());
      const sync = store.syncDown();
      // A hanging server is given up on after the 10-second limit; a failing one at once.
      await vi.advanceTimersByTimeAsync(mode === "hang" ? 10_000 : 0);
      await sync;
      const failures = log.lines.filter((line) => line.startsWith("[UserStore] cloud download "));
      expect(failures).toHaveLength(4);
      expect(failures[0]).toMatch(/^\[UserStore\] cloud download wallet failed: /);
      expect([...store.pending].sort()).toEqual(["game", "wallet"]);
      expect(stored("_pending")).toEqual({ keys: [...store.pending] });
      cloud.mode = "up";
      await vi.advanceTimersByTimeAsync(29_000);
      expect(cloud.uploads).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(cloud.uploads.map(([key]) => key).sort()).toEqual(["game", "wallet"]);
      expect(cloud.downloads).toBe(4);
      expect([...store.pending]).toEqual([]);
    },
  );
});

describe("UserStore uploads", () => {
  it("a failed upload keeps the key pending across a restart, and the next session's sync uploads it", async () => {
    cloud.mode = "fail";
    const first = new UserStore(cloud, local());
    await first.write("wallet", { coins: 4 });
    await settle();
    expect(log.lines.some((line) => line.startsWith("[UserStore] cloud upload wallet failed: "))).toBe(true);
    first.close();
    cloud.mode = "up";
    const restarted = new UserStore(cloud, local());
    await restarted.syncDown();
    expect(cloud.uploads).toEqual([["wallet", stored("wallet")]]);
  });

  it("a hanging upload gives up after 10 s and is retried 30 s later", async () => {
    cloud.mode = "hang";
    const store = new UserStore(cloud, local());
    await store.write("game", { xp: 2 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.lines).toEqual([expect.stringMatching(/^\[UserStore\] cloud upload game failed: .*10000 ms/)]);
    cloud.mode = "up";
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cloud.uploads.map(([key]) => key)).toEqual(["game"]);
  });

  it("keeps one retry timer however many uploads fail", async () => {
    cloud.mode = "fail";
    const store = new UserStore(cloud, local());
    await store.write("wallet", { coins: 1 });
    await settle();
    await store.write("game", { xp: 1 });
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    const flushes = vi.spyOn(store, "flush");
    cloud.mode = "up";
    await vi.advanceTimersByTimeAsync(30_000);
    expect(flushes).toHaveBeenCalledTimes(1);
    expect(cloud.uploads.map(([key]) => key)).toEqual(["wallet", "game"]);
  });

  it("two writes during an upload leave the key pending, and a second pass uploads the newest copy", async () => {
    const store = new UserStore(cloud, local());
    const hold = cloud.holdUploads();
    await store.write("wallet", { coins: 1 });
    await hold.started;
    vi.setSystemTime(Date.now() + 5);
    await store.write("wallet", { coins: 2 });
    vi.setSystemTime(Date.now() + 5);
    await store.write("wallet", { coins: 3 });
    hold.release();
    await settle();
    expect(cloud.uploads.map(([, doc]) => doc.coins)).toEqual([1, 3]);
    expect(cloud.docs.get("wallet")).toEqual(stored("wallet"));
    expect([...store.pending]).toEqual([]);
  });

  it("a rewrite within the same millisecond as the uploaded copy is still uploaded", async () => {
    const store = new UserStore(cloud, local());
    const hold = cloud.holdUploads();
    await store.write("wallet", { coins: 1 });
    await hold.started;
    await store.write("wallet", { coins: 2 });
    hold.release();
    await settle();
    expect(cloud.docs.get("wallet")).toMatchObject({ coins: 2 });
  });

  it("flushes single-flight: calls during a running loop only ask for one more pass", async () => {
    putLocal("_pending", { keys: ["wallet"] });
    putLocal("wallet", { coins: 1, _t: 1 });
    const store = new UserStore(cloud, local());
    await store.syncDown();
    const hold = cloud.holdUploads();
    await store.write("game", { xp: 1 });
    await hold.started;
    await Promise.all([store.flush(), store.flush(), store.flush()]);
    hold.release();
    await settle();
    expect(cloud.uploads.map(([key]) => key)).toEqual(["wallet", "game"]);
  });

  it("after close a pending retry never fires and flush returns at once", async () => {
    cloud.mode = "fail";
    const store = new UserStore(cloud, local());
    await store.write("wallet", { coins: 1 });
    await settle();
    store.close();
    cloud.mode = "up";
    await vi.advanceTimersByTimeAsync(60_000);
    await store.flush();
    expect(cloud.uploads).toEqual([]);
    await store.write("wallet", { coins: 2 });
    expect(stored("wallet")).toMatchObject({ coins: 2 });
    expect([...store.pending]).toEqual(["wallet"]);
  });

  it("logs a local store failure of the background uploader instead of leaving it unhandled", async () => {
    const store = new UserStore(cloud, local());
    await store.write("wallet", { coins: 1 });
    prefs.getString = () => Promise.reject(new Error("storage gone"));
    await settle();
    expect(log.lines).toEqual([expect.stringContaining("storage gone")]);
  });
});
