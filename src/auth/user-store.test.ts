/*
 * Drives a user store through writes, downloads, failed uploads and restarts, and checks what ends
 * up on the phone, in the cloud and in the sync status. The phone is a map of preference strings
 * that tests read and seed directly; the cloud is a fake whose mode, refusals and accepted tokens
 * they switch midway. Time moves only when a test advances the fake clock, so retries, rests and
 * timeouts happen at exact moments. Tests that expect an upload call `syncDown` first, because a
 * key may go up only after it was downloaded once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog, MemoryPreferenceStore } from "../platform";
import { SharedPreferencesLibraryStore, type JsonDocument } from "../sounds";
import { ownerMembers } from "./sync-members";
import { TestCloud } from "../testing/test-cloud";
import { UserStore, type UserStoreConfig } from "./user-store";

let prefs: MemoryPreferenceStore;
let cloud: TestCloud;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  cloud = new TestCloud();
  log = captureDebugLog();
  // Installed before a test builds its store, so that the store's timers and write stamps run on
  // the fake clock.
  vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * The prefix must match the one in `stored` and `putLocal`, or those helpers would look at entries
 * the store never touches.
 */
function userStore(config: Partial<UserStoreConfig> = {}, from: TestCloud = cloud): UserStore {
  return new UserStore(from, new SharedPreferencesLibraryStore("zorbel.u1.", prefs), config);
}

/**
 * Parses the text anew on each call, so a test compares what was really kept and not an object the
 * store still holds.
 */
function stored(key: string): JsonDocument | null {
  const text = prefs.entries.get(`zorbel.u1.${key}`);
  return text === undefined ? null : (JSON.parse(text) as JsonDocument);
}

/**
 * Writes beneath the store, with no stamp, base or pending mark added, to set up what an earlier
 * run left behind.
 */
function putLocal(key: string, doc: JsonDocument): void {
  prefs.entries.set(`zorbel.u1.${key}`, JSON.stringify(doc));
}

/** The cloud's copy without the store's own members. */
function cloudMembers(key: string): JsonDocument | undefined {
  const doc = cloud.docs.get(key);
  return doc === undefined ? undefined : ownerMembers(doc);
}

/** Lets every ready asynchronous step run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("UserStore writes", () => {
  it("stamps a copy with the write time, stores it locally and uploads it once the cloud was read", async () => {
    const store = userStore();
    await store.syncDown();
    const doc = { balance: 5 };
    await store.write("wallet", doc);
    // The stamp goes on a copy; the owner's own object must not gain `_t`.
    expect(doc).toEqual({ balance: 5 });
    expect(stored("wallet")).toMatchObject({ balance: 5, _t: Date.parse("2026-03-01T12:00:00Z") });
    // The write resolves without waiting for its upload, so the background pass gets its turn
    // here.
    await settle();
    // Equal down to `_v`: the upload loop writes the numbered copy to the phone before it sends
    // it.
    expect(cloud.uploads).toEqual([["wallet", stored("wallet")]]);
    // No cloud document was recorded for the key, so the upload demands that there is still none.
    expect(cloud.preconditions).toEqual(["absent"]);
    expect([...store.pending]).toEqual([]);
    expect(stored("_pending")).toEqual({ keys: [] });
    expect(store.syncStatus.value).toEqual({ state: "saved", lastSyncedAt: new Date(Date.now()) });
    // Coming back to the front a minute later confirms the documents again, as of then.
    vi.setSystemTime(Date.now() + 60_000);
    // The state is already `saved`; the time moves on only because the ended pass counts as
    // agreement.
    await store.syncDown();
    expect(store.syncStatus.value).toEqual({ state: "saved", lastSyncedAt: new Date(Date.now()) });
  });

  it("without a cloud keeps everything on the phone and nothing is ever pending", async () => {
    const store = new UserStore(null, new SharedPreferencesLibraryStore("zorbel.u1.", prefs));
    await store.write("wallet", { balance: 1 });
    await store.syncDown();
    await store.flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stored("wallet")).toMatchObject({ balance: 1 });
    expect([...store.pending]).toEqual([]);
    // Neither `_pending` nor `_base.wallet` appears, as both serve only syncing.
    expect([...prefs.entries.keys()]).toEqual(["zorbel.u1.wallet"]);
    expect(store.syncStatus.value.state).toBe("offline");
  });

  it("uploads one key at most once per 5 s while the player plays, the newest copy, and at once on flush", async () => {
    const store = userStore();
    await store.syncDown();
    for (let coins = 1; coins <= 4; coins++) {
      await store.write("wallet", { balance: coins });
      await vi.advanceTimersByTimeAsync(1_000);
    }
    // The writes fall at 0, 1, 2 and 3 s. The first goes up at once and starts the key's rest, so
    // at 4 s the other three still wait.
    expect(cloud.uploads.map(([, doc]) => doc.balance)).toEqual([1]);
    // At 5 s the rest ends and its timer uploads the copy of that moment, 4; balances 2 and 3 are
    // never sent.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cloud.uploads.map(([, doc]) => doc.balance)).toEqual([1, 4]);
    await store.write("wallet", { balance: 9 });
    // The upload at 5 s started a new rest, which this flush overrides.
    await store.flush();
    expect(cloud.uploads.map(([, doc]) => doc.balance)).toEqual([1, 4, 9]);
  });

  it("merges an owner's write into a copy a download changed after the owner read it", async () => {
    cloud.mode = "fail";
    const store = userStore();
    await store.syncDown();
    // The owner loads the empty wallet and plays while the cloud cannot be reached.
    await store.read("wallet");
    await store.write("wallet", { balance: 10 });
    cloud.mode = "up";
    cloud.store("wallet", { balance: 100 });
    const changed: string[] = [];
    store.changes.listen((key) => changed.push(key));
    // The first retry comes 2 s after the failed download and merges: 100 in the cloud plus 10
    // earned here gives 110.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(stored("wallet")).toMatchObject({ balance: 110 });
    expect(changed).toEqual(["wallet"]);
    // The owner has not reloaded yet and writes its own balance: 10 + 5 earned.
    await store.write("wallet", { balance: 15 });
    // The owner's previous balance was 10, so 15 means 5 earned, and 110 + 5 = 115. Storing 15 as
    // it stands would lose the cloud's 100.
    expect(stored("wallet")).toMatchObject({ balance: 115 });
    await store.write("wallet", { balance: 12 });
    // The change counts from the owner's last write, not from the stored copy: 12 after 15 is 3
    // spent, and 115 - 3 = 112.
    expect(stored("wallet")).toMatchObject({ balance: 112 });
    await store.flush();
    expect(cloudMembers("wallet")).toEqual({ balance: 112 });
  });
});

describe("UserStore syncDown", () => {
  it("takes the cloud's copy unchanged when the phone has none, and uploads nothing", async () => {
    cloud.store("game", { xp: 20, _t: 2000 });
    const store = userStore();
    await store.syncDown();
    expect(stored("game")).toEqual({ xp: 20, _t: 2000 });
    expect(cloud.uploads).toEqual([]);
    // The base keeps the revision and the document last seen in the cloud; later merges measure
    // changes from it and uploads name its revision.
    expect(stored("_base.game")).toEqual({ revision: "1", document: { xp: 20, _t: 2000 } });
  });

  // A new phone or install whose first downloads fail must not reset the account.
  it("with the server unreachable keeps the phone's play, uploads nothing, and merges it in when the download comes", async () => {
    cloud.store("wallet", { balance: 500 });
    cloud.store("progress", { totalCycles: 900, totalRuns: 30, longestRun: 80, lifetimeCoins: 700 });
    cloud.mode = "fail";
    const store = userStore();
    await store.syncDown();
    expect(log.lines.filter((line) => line.startsWith("[UserStore] cloud download "))).toHaveLength(4);
    expect(store.syncStatus.value.state).toBe("offline");
    await store.write("wallet", { balance: 12 });
    await store.write("progress", { totalCycles: 12, totalRuns: 1, longestRun: 12, lifetimeCoins: 12 });
    await store.flush();
    // Neither key was downloaded yet, so even a flush leaves them alone; sending 12 now could
    // replace the account's 500.
    expect(cloud.uploads).toEqual([]);
    // Tried again after 2, 5, 15 and 30 s, then every minute.
    for (const wait of [2_000, 5_000, 15_000, 30_000, 60_000]) {
      const before = cloud.downloads;
      // Stopping one millisecond short shows that the retry does not come early; the next
      // millisecond brings it.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(cloud.downloads).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(cloud.downloads).toBeGreaterThan(before);
    }
    cloud.mode = "up";
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cloudMembers("wallet")).toEqual({ balance: 512 });
    // Totals add up, as in 900 + 12 and 30 + 1, while `longestRun` is a record and keeps the
    // larger of 80 and 12.
    expect(cloudMembers("progress")).toEqual({
      totalCycles: 912,
      totalRuns: 31,
      longestRun: 80,
      lifetimeCoins: 712,
    });
    expect(store.syncStatus.value.state).toBe("saved");
  });

  it("with the server hanging gives each download up after 10 s and keeps the local copies", async () => {
    putLocal("wallet", { balance: 3, _t: 1000 });
    cloud.mode = "hang";
    const store = userStore();
    // Not awaited yet: the promise can settle only once the clock has reached the timeout.
    const sync = store.syncDown();
    await vi.advanceTimersByTimeAsync(10_000);
    await sync;
    // All four downloads time out within the same 10 s, so they must run side by side; one after
    // another they would take 40 s.
    expect(log.lines.filter((line) => line.includes("10000 ms"))).toHaveLength(4);
    expect(stored("wallet")).toEqual({ balance: 3, _t: 1000 });
    expect(cloud.uploads).toEqual([]);
  });

  it.each([
    // Synced by the version before bases: equal copies are the same play and count once.
    [
      "an earlier version's synced copy equal to the cloud's",
      { balance: 40, _t: 1000 },
      { balance: 40, _t: 900 },
      40,
      0,
    ],
    // Its history is unknown, so nothing is added as a delta: the larger side.
    ["an earlier version's copy that differs", { balance: 60, _t: 1000 }, { balance: 40, _t: 900 }, 60, 1],
    // Adopted from the layout before accounts and never uploaded: all of it is new to the cloud.
    ["a copy adopted without a stamp", { balance: 60 }, { balance: 40, _t: 900 }, 100, 1],
  ])("with no base: %s", async (_label, localDoc, cloudDoc, balance, uploads) => {
    putLocal("wallet", localDoc);
    cloud.store("wallet", cloudDoc);
    const store = userStore();
    await store.syncDown();
    expect(stored("wallet")).toMatchObject({ balance });
    expect(cloud.uploads).toHaveLength(uploads);
    expect(cloudMembers("wallet")).toEqual({ balance });
    // The merge is sent against the revision just downloaded, so a copy that another phone stores
    // in between is not overwritten.
    expect(cloud.preconditions).toEqual(uploads === 0 ? [] : [{ revision: "1" }]);
  });

  it("uploads a phone's copy the cloud does not have only if there is still none", async () => {
    putLocal("library", { owned: [], equipped: "a", _t: 5 });
    // The number and the unknown name stand for a damaged list; they must neither be uploaded nor
    // stay in it.
    putLocal("_pending", { keys: ["library", 7, "bogus"] });
    const store = userStore();
    await store.syncDown();
    expect(cloud.uploads.map(([key]) => key)).toEqual(["library"]);
    expect(cloud.preconditions).toEqual(["absent"]);
    expect(stored("_pending")).toEqual({ keys: [] });
  });
});

describe("UserStore uploads", () => {
  it("on a conflict merges with the other phone's copy and uploads the merge against its revision", async () => {
    const store = userStore();
    await store.syncDown();
    await store.write("wallet", { balance: 100 });
    await store.flush();
    // Another phone earns 30 meanwhile; this one earns 7.
    cloud.store("wallet", { ...cloud.docs.get("wallet"), balance: 130 });
    // Lets the rest from the first upload run out, so that the next write can go up at once.
    await vi.advanceTimersByTimeAsync(5_000);
    await store.write("wallet", { balance: 107 });
    await store.flush();
    // From the common base of 100, this phone adds 7 to the other's 130.
    expect(cloudMembers("wallet")).toEqual({ balance: 137 });
    expect(stored("wallet")).toMatchObject({ balance: 137 });
    // The upload against revision 1 loses to the other phone's copy; the merge then names revision
    // 2 and is stored.
    expect(cloud.preconditions).toEqual(["absent", { revision: "1" }, { revision: "2" }]);
  });

  it("an upload whose answer was lost is counted once: the next try sees it arrived", async () => {
    const store = userStore();
    await store.syncDown();
    await store.write("wallet", { balance: 50 });
    await store.flush();
    // The server stores the next upload, but its answer never reaches the phone.
    const put = cloud.put.bind(cloud);
    // The real `put` runs first, so the cloud holds 70 although the phone sees a failure and keeps
    // the upload as unanswered.
    cloud.put = async (...args) => {
      await put(...args);
      throw new Error("connection reset");
    };
    await vi.advanceTimersByTimeAsync(5_000);
    await store.write("wallet", { balance: 70 });
    await store.flush();
    cloud.put = put;
    // Another phone earns 5 on top of what arrived.
    cloud.store("wallet", { ...cloud.docs.get("wallet"), balance: 75 });
    await vi.advanceTimersByTimeAsync(2_000);
    await store.write("wallet", { balance: 71 });
    await store.flush();
    // The `_v` in the cloud's copy shows that the upload of 70 arrived, so only the last coin is
    // added: 75 + 1 = 76. Measured from the old base of 50, the earlier 20 would count twice and
    // give 96.
    expect(cloudMembers("wallet")).toEqual({ balance: 76 });
  });

  it("keeps a bounded number of unanswered copies however long uploads fail, and still gets through", async () => {
    // No rest between uploads, so it cannot hold back any of the twenty tries.
    const store = userStore({ uploadIntervalMs: 0 });
    await store.syncDown();
    cloud.mode = "fail";
    for (let coins = 1; coins <= 20; coins++) {
      await store.write("wallet", { balance: coins });
      await store.flush();
    }
    // From the eighth unanswered copy on, the loop sends the last one again instead of noting
    // another.
    expect((stored("_base.wallet")?.uploads as unknown[]).length).toBe(8);
    cloud.mode = "up";
    // This pass may land only the last noted copy, which is older than the phone's; the key then
    // stays pending and the second flush sends 20.
    await store.flush();
    await store.flush();
    expect(cloudMembers("wallet")).toEqual({ balance: 20 });
    expect(stored("_base.wallet")?.uploads).toBeUndefined();
    expect([...store.pending]).toEqual([]);
  });

  it("sends nothing while the browser is offline, and syncs as soon as it is online again", async () => {
    const events = new EventTarget();
    // Bound because the store calls these as plain globals, without the event target as `this`.
    vi.stubGlobal("addEventListener", events.addEventListener.bind(events));
    vi.stubGlobal("removeEventListener", events.removeEventListener.bind(events));
    vi.stubGlobal("navigator", { onLine: false });
    try {
      const store = userStore();
      await store.syncDown();
      await store.write("wallet", { balance: 3 });
      await store.flush();
      expect([cloud.preconditions, store.syncStatus.value.state]).toEqual([[], "offline"]);
      vi.stubGlobal("navigator", { onLine: true });
      // `onLine` is switched before the event, since the upload loop asks the browser again before
      // each request.
      events.dispatchEvent(new Event("online"));
      await settle();
      expect(cloudMembers("wallet")).toEqual({ balance: 3 });
      expect(store.syncStatus.value.state).toBe("saved");
      store.close();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("a key the server refuses for good is logged and kept, and never holds back the others", async () => {
    cloud.refusing.set("wallet", 413);
    const store = userStore();
    await store.syncDown();
    cloud.refusing.clear();
    cloud.refusing.set("wallet", 413);
    await store.write("wallet", { balance: 1 });
    await store.write("progress", { totalCycles: 3 });
    await store.flush();
    // The wallet became pending first, yet the pass skips a refused key instead of stopping at it.
    expect(cloud.uploads.map(([key]) => key)).toEqual(["progress"]);
    expect(stored("wallet")).toMatchObject({ balance: 1 });
    expect([...store.pending]).toEqual(["wallet"]);
    expect(log.lines.some((line) => line.startsWith("[UserStore] cloud download wallet failed: "))).toBe(
      true,
    );
    // Not tried again every few seconds for ever.
    const calls = cloud.downloads + cloud.preconditions.length;
    // Ten minutes is far longer than the longest retry wait of one minute, so a retry still
    // scheduled would show up in the count.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(cloud.downloads + cloud.preconditions.length).toBe(calls);
  });

  it("a refused token stops all cloud work, keeps everything pending, and a new token resumes it", async () => {
    cloud.validTokens.add("tok");
    const store = userStore();
    await store.syncDown();
    // Only the server's side changes here; the store learns of it when its next upload is refused.
    cloud.validTokens.clear();
    cloud.validTokens.add("new");
    await store.write("wallet", { balance: 8 });
    await store.write("game", { xp: 4 });
    await settle();
    expect(store.syncStatus.value.state).toBe("signInAgain");
    expect([...store.pending]).toEqual(["wallet", "game"]);
    const calls = cloud.preconditions.length;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(cloud.preconditions.length).toBe(calls);
    store.useToken("new");
    await settle();
    // The uploads follow the order in which the keys became pending.
    expect(cloud.uploads.map(([key]) => key)).toEqual(["wallet", "game"]);
    expect(store.syncStatus.value.state).toBe("saved");
  });

  it("two writes during an upload leave the key pending, and a second pass uploads the newest copy", async () => {
    const store = userStore();
    await store.syncDown();
    const hold = cloud.holdUploads();
    await store.write("wallet", { balance: 1 });
    // Waiting for the first upload to be in flight puts the next two writes in the middle of it;
    // otherwise it might already carry a newer balance.
    await hold.started;
    await store.write("wallet", { balance: 2 });
    await store.write("wallet", { balance: 3 });
    hold.release();
    await store.flush();
    // When the answer comes, the phone's copy differs from the uploaded one, so the key stays
    // pending. By then 3 has replaced 2, and the flush does not wait for the rest.
    expect(cloud.uploads.map(([, doc]) => doc.balance)).toEqual([1, 3]);
    expect(cloud.docs.get("wallet")).toEqual(stored("wallet"));
    expect([...store.pending]).toEqual([]);
  });

  it("keeps one retry timer however many uploads fail, and after close none fires", async () => {
    const store = userStore();
    await store.syncDown();
    cloud.mode = "fail";
    await store.write("wallet", { balance: 1 });
    await store.write("game", { xp: 1 });
    await store.flush();
    // The pass stops at the wallet's failure, so the game is not sent and starts no rest.
    expect(vi.getTimerCount()).toBe(2); // the retry and the wallet's rest after its upload
    store.close();
    cloud.mode = "up";
    await vi.advanceTimersByTimeAsync(600_000);
    await store.flush();
    expect(cloud.uploads).toEqual([]);
    // Closing ends the cloud work only; the phone's copy can still be written.
    await store.write("wallet", { balance: 2 });
    expect(stored("wallet")).toMatchObject({ balance: 2 });
  });

  it("sends uploads on page hide with keepalive, within the browsers' budget", async () => {
    const put = vi.spyOn(cloud, "put");
    // Room for the small wallet body, while the library's 200 characters alone exceed it.
    const store = userStore({ keepaliveBudgetBytes: 120 });
    await store.syncDown();
    cloud.mode = "fail";
    await store.write("wallet", { balance: 1 });
    await store.write("library", { owned: [], equipped: "x".repeat(200) });
    await settle();
    cloud.mode = "up";
    // Forgets the failed tries made before, so only the calls of the page-hide flush are compared.
    put.mockClear();
    await store.flush({ keepalive: true });
    // A body over the budget still goes out, but as an ordinary request.
    expect(put.mock.calls.map(([key, , , options]) => [key, options?.keepalive])).toEqual([
      ["wallet", true],
      ["library", false],
    ]);
  });

  it("logs a local store failure of the background uploader instead of leaving it unhandled", async () => {
    const store = userStore();
    await store.syncDown();
    await store.write("wallet", { balance: 1 });
    prefs.getString = () => Promise.reject(new Error("storage gone"));
    await vi.advanceTimersByTimeAsync(5_000);
    // The write may pass the same storage error to its caller; the test is about the logged line,
    // so it is swallowed here.
    await store.write("wallet", { balance: 2 }).catch(() => undefined);
    await settle();
    expect(log.lines.some((line) => line.includes("storage gone"))).toBe(true);
  });
});

describe("UserStore after the app was killed", () => {
  it("finishes a merge whose result was recorded but not yet written", async () => {
    putLocal("wallet", { balance: 5, _t: 10 });
    // `from` is the copy the merge started with and `to` its result. The phone still holds `from`,
    // which shows that the app ended before `to` was written.
    putLocal("_base.wallet", {
      revision: "1",
      document: { balance: 100 },
      merge: { from: { balance: 5, _t: 10 }, to: { balance: 105, _t: 20 } },
    });
    const store = userStore();
    expect(await store.read("wallet")).toEqual({ balance: 105, _t: 20 });
    // The note goes once the merge is applied, while the base stays as it was.
    expect(stored("_base.wallet")).toEqual({ revision: "1", document: { balance: 100 } });
  });

  it("drops a recorded merge once the document was written after it", async () => {
    putLocal("wallet", { balance: 108, _t: 30 });
    putLocal("_base.wallet", {
      revision: "1",
      document: { balance: 100 },
      merge: { from: { balance: 5, _t: 10 }, to: { balance: 105, _t: 20 } },
    });
    // The phone's copy no longer equals `from`, so applying `to` would put 105 over the newer 108.
    expect(await userStore().read("wallet")).toEqual({ balance: 108, _t: 30 });
  });
});
