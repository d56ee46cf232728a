import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug-log";
import { FetchHttpClient } from "../platform/http-client";
import { MemoryPreferenceStore } from "../platform/preference-store";
import type { JsonDocument } from "../sounds/library/library-store";
import { SharedPreferencesLibraryStore } from "../sounds/library/shared-preferences-library-store";
import { ApiClient } from "./api-client";
import { reply, startLoopbackServer, type LoopbackServer } from "./loopback-server";
import { ServerCloudDocs } from "./server-cloud-docs";
import { UserStore } from "./user-store";
import { eventually } from "../testing/eventually";

/** A state server over real HTTP that keeps one user's documents and can be switched off. */
let server: LoopbackServer;
let cloudDocs: Map<string, JsonDocument>;
let down: boolean;
let puts: string[];
let prefs: MemoryPreferenceStore;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  cloudDocs = new Map();
  down = false;
  puts = [];
  prefs = new MemoryPreferenceStore();
  log = captureDebugLog();
  server = await startLoopbackServer((request, response) => {
    if (down) return void response.socket?.destroy();
    if (request.headers.authorization !== "Bearer tok")
      return reply(response, 401, { error: "unauthorized" });
    const key = request.url.replace("/api/state/", "");
    if (request.method === "PUT") {
      cloudDocs.set(key, JSON.parse(request.body) as JsonDocument);
      puts.push(key);
      return reply(response, 204);
    }
    const doc = cloudDocs.get(key);
    if (doc === undefined) reply(response, 404, { error: "not-found" });
    else reply(response, 200, { value: doc });
  });
});

afterEach(async () => {
  log.stop();
  await server.close();
});

function userStore(): UserStore {
  const api = new ApiClient(server.url, new FetchHttpClient({ headTimeoutMs: 1000, bodyTimeoutMs: 1000 }));
  const local = new SharedPreferencesLibraryStore("zorbel.u1.", prefs);
  return new UserStore(new ServerCloudDocs(api, "tok"), local, { cloudTimeoutMs: 2000, retryDelayMs: 150 });
}

const until = (condition: () => boolean) => eventually(condition);

describe("nothing is lost between the phone and the server", () => {
  it("a write while the server is down reaches it once it is back", async () => {
    const store = userStore();
    await store.syncDown();
    down = true;
    await store.write("wallet", { coins: 42 });
    await until(() => log.lines.some((line) => line.startsWith("[UserStore] cloud upload wallet failed: ")));
    down = false;
    await until(() => cloudDocs.get("wallet")?.coins === 42);
    // The server holds the copy before its answer reaches the phone, which only then clears the key.
    await until(() => store.pending.size === 0);
    store.close();
  });

  it("a write that never got out is uploaded by the next start", async () => {
    down = true;
    const first = userStore();
    await first.write("progress", { totalCycles: 7 });
    await until(() => log.lines.length > 0);
    first.close();
    down = false;
    await userStore().syncDown();
    expect(cloudDocs.get("progress")).toMatchObject({ totalCycles: 7 });
  });

  it("a newer cloud copy is never overwritten by an older local one, even one still pending", async () => {
    prefs.entries.set("zorbel.u1.game", JSON.stringify({ xp: 10, _t: 1000 }));
    prefs.entries.set("zorbel.u1._pending", JSON.stringify({ keys: ["game"] }));
    cloudDocs.set("game", { xp: 99, _t: 2000 });
    const store = userStore();
    await store.syncDown();
    expect(puts).toEqual([]);
    expect(cloudDocs.get("game")).toEqual({ xp: 99, _t: 2000 });
    expect(await store.read("game")).toEqual({ xp: 99, _t: 2000 });
    expect(JSON.parse(prefs.entries.get("zorbel.u1._pending")!)).toEqual({ keys: [] });
  });
});
