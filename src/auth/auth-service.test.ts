import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EncryptedCredentialStore, MemoryCredentialVault } from "../platform/browser";
import { captureDebugLog, MemoryPreferenceStore } from "../platform";
import { ApiClient } from "./api-client";
import { AuthFailure } from "./auth-failure";
import { AuthService } from "./auth-service";
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
  type ReceivedRequest,
} from "../testing/loopback-server";

type Route = (request: ReceivedRequest, response: ServerResponse) => void;

/** Every request and credential operation begun, so a test can wait for the background work to settle. */
const begun: Promise<unknown>[] = [];
function track<T>(work: Promise<T>): Promise<T> {
  begun.push(work.catch(() => {}));
  return work;
}

class RecordingApi extends ApiClient {
  override call(...args: Parameters<ApiClient["call"]>): ReturnType<ApiClient["call"]> {
    return track(super.call(...args));
  }

  /**
   * Waits for every request so far and for the work that follows its answer, however long the machine
   * takes: until a turn passes in which nothing new was begun.
   */
  async settled(): Promise<void> {
    let seen = -1;
    while (seen !== begun.length) {
      seen = begun.length;
      await Promise.all(begun);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

/** The credential store of the app, with its encryption, whose operations a test can wait for. */
class TrackedCredentialStore extends EncryptedCredentialStore {
  override read(key: string): Promise<string | null> {
    return track(super.read(key));
  }
  override write(key: string, value: string): Promise<void> {
    return track(super.write(key, value));
  }
  override delete(key: string): Promise<void> {
    return track(super.delete(key));
  }
}

let server: LoopbackServer;
let routes: Record<string, Route>;
let prefs: MemoryPreferenceStore;
let credentials: EncryptedCredentialStore;
let api: RecordingApi;

const ANA = { id: "u1", name: "Ana", email: "ana@example.org" };

beforeEach(async () => {
  routes = {};
  server = await startLoopbackServer((request, response) => {
    const route = routes[`${request.method} ${request.url}`];
    if (route) route(request, response);
    else reply(response, 404, { error: "not-found" });
  });
  prefs = new MemoryPreferenceStore();
  begun.length = 0;
  credentials = new TrackedCredentialStore(new MemoryCredentialVault());
  api = new RecordingApi(server.url);
});

afterEach(() => server.close());

function service(): AuthService {
  return new AuthService({ api, prefs, credentials });
}

function answer(status: number, body?: unknown): Route {
  return (_request, response) => reply(response, status, body);
}

async function storeSession(user: object, token: string | null, legacyToken?: string): Promise<void> {
  prefs.entries.set("zorbel.session", JSON.stringify(legacyToken ? { user, token: legacyToken } : { user }));
  if (token !== null) await credentials.write("zorbel.session", token);
}

function requestsTo(path: string): ReceivedRequest[] {
  return server.requests.filter((r) => r.url === path);
}

describe("AuthService messages", () => {
  it.each([
    ["invalid-email", "Diese E-Mail-Adresse sieht nicht gültig aus."],
    ["invalid-credential", "E-Mail oder Passwort stimmt nicht."],
    ["email-already-in-use", "Für diese E-Mail gibt es schon ein Konto."],
    ["already-registered", "Du hast schon ein Konto."],
    ["weak-password", "Das Passwort ist zu schwach (mindestens 6 Zeichen)."],
    ["network-request-failed", "Keine Verbindung zum Server."],
    ["too-many-requests", "Zu viele Versuche. Warte kurz und probier es dann nochmal."],
    ["unauthorized", "Bitte melde dich erneut an."],
    ["invalid-name", "Dieser Name enthält unerlaubte Zeichen."],
    ["server-busy", "Der Server ist gerade ausgelastet. Probier es gleich nochmal."],
    ["too-many-connections", "Der Server ist gerade ausgelastet. Probier es gleich nochmal."],
    ["x", "Anmeldung fehlgeschlagen (x)."],
    ["http-502", "Anmeldung fehlgeschlagen (http-502)."],
  ])("%s reads %s", (code, message) => {
    expect(service().messageFor(code)).toBe(message);
  });

  it.each([
    [401, { error: "invalid-credential" }, "E-Mail oder Passwort stimmt nicht."],
    [429, { error: "too-many-requests" }, "Zu viele Versuche. Warte kurz und probier es dann nochmal."],
    [503, undefined, "Anmeldung fehlgeschlagen (http-503)."],
    [503, { error: "server-busy" }, "Der Server ist gerade ausgelastet. Probier es gleich nochmal."],
    [200, "not json", "Keine Verbindung zum Server."],
  ])(
    "a sign-in answered %i fails with the German sentence and leaves the session as it was",
    async (status, body, message) => {
      await storeSession(ANA, "old-token");
      const auth = service();
      await auth.restore();
      routes["POST /api/auth/login"] = answer(status, body);
      await expect(auth.signIn("b@example.org", "secret")).rejects.toEqual(new AuthFailure(message));
      expect([auth.token, auth.currentUser?.id]).toEqual(["old-token", "u1"]);
      expect(await credentials.read("zorbel.session")).toBe("old-token");
    },
  );

  it("a failing credential store gives the generic sentence; a reply without token is a fault", async () => {
    const auth = service();
    routes["POST /api/auth/guest"] = answer(200, { token: "t", user: { id: "g" } });
    credentials.write = () => Promise.reject(new DOMException("blocked", "UnknownError"));
    await expect(auth.signInAsGuest()).rejects.toEqual(
      new AuthFailure("Etwas ist schiefgelaufen. Bitte versuch es nochmal."),
    );
    routes["POST /api/auth/guest"] = answer(200, { user: { id: "g" } });
    await expect(auth.signInAsGuest()).rejects.toBeInstanceOf(TypeError);
    expect(auth.currentUser).toBeNull();
  });
});

describe("AuthService accounts", () => {
  it("signs in with the trimmed e-mail and keeps the token only in the credential store", async () => {
    routes["POST /api/auth/login"] = answer(200, { token: "tok-1", user: ANA });
    const auth = service();
    const seenAtNotification: (string | undefined)[] = [];
    auth.user.addListener(() => seenAtNotification.push(prefs.entries.get("zorbel.session")));
    await auth.signIn("  ana@example.org ", " pass word ");
    expect(JSON.parse(requestsTo("/api/auth/login")[0]!.body)).toEqual({
      email: "ana@example.org",
      password: " pass word ",
    });
    expect(auth.currentUser).toEqual(expect.objectContaining(ANA));
    expect(auth.token).toBe("tok-1");
    expect(seenAtNotification).toEqual([JSON.stringify({ user: ANA })]);
    expect(await credentials.read("zorbel.session")).toBe("tok-1");
    expect([...prefs.entries.values()].join()).not.toContain("tok-1");
  });

  it("registers with trimmed name and e-mail and stores a user without name as null", async () => {
    routes["POST /api/auth/register"] = answer(201, { token: "t", user: { id: "u2", email: "b@c.de" } });
    const auth = service();
    await auth.register(" Bo ", " b@c.de ", "secret1");
    expect(JSON.parse(requestsTo("/api/auth/register")[0]!.body)).toEqual({
      name: "Bo",
      email: "b@c.de",
      password: "secret1",
    });
    expect(prefs.entries.get("zorbel.session")).toBe('{"user":{"id":"u2","name":null,"email":"b@c.de"}}');
  });

  it("a guest upgrades under the same token and id", async () => {
    routes["POST /api/auth/guest"] = answer(200, {
      token: "guest-token",
      user: { id: "g1", name: null, email: null },
    });
    routes["POST /api/auth/upgrade"] = answer(200, {
      user: { id: "g1", name: "Gil", email: "gil@example.org" },
    });
    const auth = service();
    await auth.signInAsGuest();
    expect(requestsTo("/api/auth/guest")[0]!.headers).not.toHaveProperty("authorization");
    await auth.upgradeGuest(" Gil ", "gil@example.org ", "pw1234");
    const upgrade = requestsTo("/api/auth/upgrade")[0]!;
    expect(upgrade.headers.authorization).toBe("Bearer guest-token");
    expect(JSON.parse(upgrade.body)).toEqual({ name: "Gil", email: "gil@example.org", password: "pw1234" });
    expect([auth.token, auth.currentUser?.id, auth.currentUser?.email]).toEqual([
      "guest-token",
      "g1",
      "gil@example.org",
    ]);
  });

  it("upgrade without a token fails with the sign-in-again sentence and sends nothing", async () => {
    await expect(service().upgradeGuest("A", "a@b.de", "pw1234")).rejects.toEqual(
      new AuthFailure("Bitte melde dich erneut an."),
    );
    expect(server.requests).toEqual([]);
  });

  it("signing out clears the session at once and revokes the token on the server", async () => {
    routes["POST /api/auth/login"] = answer(200, { token: "tok", user: ANA });
    routes["POST /api/auth/logout"] = answer(500);
    const auth = service();
    await auth.signIn("ana@example.org", "pw");
    await auth.signOut();
    expect([auth.currentUser, auth.token, prefs.entries.has("zorbel.session")]).toEqual([null, null, false]);
    expect(await credentials.read("zorbel.session")).toBeNull();
    await api.settled();
    expect(requestsTo("/api/auth/logout")[0]!.headers.authorization).toBe("Bearer tok");
  });
});

describe("AuthService offline mode", () => {
  it.each([
    ["", "Testspieler"],
    ["   ", "Testspieler"],
    ["  Ana Lena ", "Ana Lena"],
  ])("the name %j is stored and shown as %j", async (input, name) => {
    const auth = service();
    await auth.signInOffline(input);
    expect([auth.offlineName.value, auth.isOffline, prefs.entries.get("zorbel.offlineLogin")]).toEqual([
      name,
      true,
      name,
    ]);
    expect(server.requests).toEqual([]);
  });

  it("signing out of offline mode leads back to the stored account, which a restart also finds", async () => {
    await storeSession(ANA, "tok");
    routes["GET /api/me"] = answer(200, { user: ANA });
    const auth = service();
    await auth.restore();
    await auth.signInOffline("Tess");
    const restarted = service();
    await restarted.restore();
    expect([restarted.offlineName.value, restarted.currentUser?.id]).toEqual(["Tess", "u1"]);
    await auth.signOut();
    expect([auth.isOffline, auth.currentUser?.id, auth.token]).toEqual([false, "u1", "tok"]);
    expect(prefs.entries.has("zorbel.offlineLogin")).toBe(false);
  });
});

describe("AuthService restore", () => {
  it("without a stored session stays signed out and asks nothing", async () => {
    const auth = service();
    await auth.restore();
    expect([auth.currentUser, auth.token, auth.offlineName.value]).toEqual([null, null, null]);
    await api.settled();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ["a fresh user", answer(200, { user: { ...ANA, name: "Ana B." } }), "Ana B."],
    ["no connection", (_q: ReceivedRequest, r: ServerResponse) => r.destroy(), "Ana"],
    ["a server failure", answer(500, { error: "db" }), "Ana"],
  ])("with a stored session, /api/me answering %s keeps the session", async (_label, route, name) => {
    await storeSession(ANA, "tok");
    routes["GET /api/me"] = route;
    const auth = service();
    await auth.restore();
    expect([auth.token, auth.currentUser?.name]).toEqual(["tok", "Ana"]);
    await api.settled();
    expect(requestsTo("/api/me")[0]!.headers.authorization).toBe("Bearer tok");
    expect([auth.token, auth.currentUser?.name]).toEqual(["tok", name]);
    expect((JSON.parse(prefs.entries.get("zorbel.session")!) as { user: { name: string } }).user.name).toBe(
      name,
    );
  });

  it("a 401 from /api/me ends the restored session", async () => {
    await storeSession(ANA, "tok");
    routes["GET /api/me"] = answer(401, { error: "unauthorized" });
    const auth = service();
    await auth.restore();
    await api.settled();
    expect([auth.currentUser, auth.token, prefs.entries.has("zorbel.session")]).toEqual([null, null, false]);
    expect(await credentials.read("zorbel.session")).toBeNull();
  });

  it("moves the token of an earlier version's session out of the preference entry", async () => {
    await storeSession(ANA, null, "legacy-token");
    routes["GET /api/me"] = answer(200, { user: ANA });
    const auth = service();
    await auth.restore();
    expect(auth.token).toBe("legacy-token");
    expect(await credentials.read("zorbel.session")).toBe("legacy-token");
    expect(JSON.parse(prefs.entries.get("zorbel.session")!)).toEqual({ user: ANA });
    await api.settled();
    expect(requestsTo("/api/me")[0]!.headers.authorization).toBe("Bearer legacy-token");
  });

  it("removes a leftover token from the preference entry even when the credential store has one", async () => {
    await storeSession(ANA, "current", "stale");
    const auth = service();
    await auth.restore();
    expect(auth.token).toBe("current");
    expect(prefs.entries.get("zorbel.session")).not.toContain("stale");
  });

  it.each([
    ["not JSON", '{"user":{"id":"u1"},"token":"secret-tok'],
    ["without a user", '{"token":"secret-tok"}'],
    ["with a user without id", '{"user":{"name":"x"}}'],
  ])(
    "a stored session %s is logged without its token and the app starts signed out",
    async (_label, text) => {
      prefs.entries.set("zorbel.offlineLogin", "Tess");
      prefs.entries.set("zorbel.session", text);
      const log = captureDebugLog();
      const auth = service();
      try {
        await auth.restore();
      } finally {
        log.stop();
      }
      expect(auth.currentUser).toBeNull();
      expect(auth.offlineName.value).toBe("Tess");
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^\[AuthService\] restore failed: /);
      expect(log.lines[0]).not.toContain("secret-tok");
    },
  );
});

describe("AuthService late refresh answers", () => {
  /** Holds /api/me until the test releases it with the given answer. */
  function holdMe(): (status: number, body: unknown) => void {
    let held: ServerResponse | undefined;
    routes["GET /api/me"] = (_request, response) => {
      held = response;
    };
    return (status, body) => reply(held!, status, body);
  }

  async function untilMeArrives(): Promise<void> {
    await vi.waitFor(() => expect(requestsTo("/api/me")).not.toHaveLength(0), { timeout: 30_000 });
  }

  it("a late success after sign-out does not bring the old session back", async () => {
    await storeSession(ANA, "tok");
    const release = holdMe();
    routes["POST /api/auth/logout"] = answer(204);
    const auth = service();
    await auth.restore();
    await untilMeArrives();
    await auth.signOut();
    release(200, { user: ANA });
    await api.settled();
    expect([auth.currentUser, auth.token, prefs.entries.has("zorbel.session")]).toEqual([null, null, false]);
    expect(await credentials.read("zorbel.session")).toBeNull();
  });

  it("a late 401 does not clear a session signed in meanwhile", async () => {
    await storeSession(ANA, "tok");
    const release = holdMe();
    routes["POST /api/auth/login"] = answer(200, {
      token: "tok-2",
      user: { id: "u9", name: "Neu", email: "n@x.de" },
    });
    const auth = service();
    await auth.restore();
    await untilMeArrives();
    await auth.signIn("n@x.de", "pw");
    release(401, { error: "unauthorized" });
    await api.settled();
    expect([auth.currentUser?.id, auth.token]).toEqual(["u9", "tok-2"]);
    expect(await credentials.read("zorbel.session")).toBe("tok-2");
  });
});
