import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from "./security-headers";
import { SqliteStorage } from "./storage/sqlite";
import { testServer, type TestServer } from "./test-server";

let dist: string;
let server: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "zorbel-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zorbel</title>");
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
  writeFileSync(join(dist, "sw.js"), "self.x = 1");
  server = await testServer({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the built app", () => {
  it.each([
    ["/", "text/html", "no-cache"],
    ["/profil", "text/html", "no-cache"],
    ["/sounds/sirene-1", "text/html", "no-cache"],
    ["/assets/index-abc123.js", "javascript", "public, max-age=31536000, immutable"],
    ["/sw.js", "javascript", "no-cache"],
  ])("serves %s", async (url, type, cache) => {
    const response = await server.request("GET", url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toContain(type);
    expect(response.headers["cache-control"]).toBe(cache);
  });

  it.each(["/missing.js", "/assets/gone-123.css", "/api/unknown", "/api", "/.env"])(
    "answers %s with a JSON 404",
    async (url) => {
      const response = await server.request("GET", url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: "not-found" });
    },
  );

  it("answers an unknown API method with a JSON 404, not the app", async () => {
    const response = await server.request("DELETE", "/api/state/wallet");
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "not-found" });
  });
});

describe("security headers", () => {
  it.each([
    ["GET", "/"],
    ["GET", "/profil"],
    ["GET", "/nowhere.png"],
    ["GET", "/healthz"],
  ] as const)("of a document are on %s %s", async (method, url) => {
    const response = await server.request(method, url);
    expect(response.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers["permissions-policy"]).toContain(
      "accelerometer=(self), gyroscope=(self), geolocation=(self)",
    );
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["x-frame-options"]).toBe("DENY");
  });

  it.each([
    ["GET", "/api/me"],
    ["POST", "/api/auth/guest"],
    ["GET", "/api/unknown"],
    ["PUT", "/api/state/wallet"],
  ] as const)("of data are on %s %s, errors included", async (method, url) => {
    const response = await server.request(method, url);
    expect(response.headers["content-security-policy"]).toBe(API_CONTENT_SECURITY_POLICY);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["cache-control"]).toBe("no-store");
  });

  it("let the app load its worklet, tiles and generated art, and nothing foreign", () => {
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split("; ").map((directive) => {
        const [name, ...sources] = directive.split(" ");
        return [name, sources] as const;
      }),
    );
    expect(directives.get("script-src")).toEqual(["'self'", "blob:"]);
    expect(directives.get("img-src")).toEqual(
      expect.arrayContaining(["https://tile.openstreetmap.org", "data:", "blob:"]),
    );
    expect(directives.get("connect-src")).toEqual(["'self'"]);
    expect(CONTENT_SECURITY_POLICY).not.toContain("unsafe-eval");
    expect(directives.get("script-src")).not.toContain("'unsafe-inline'");
  });
});

describe("request bodies", () => {
  const login = { email: "x@example.de", password: "geheim1" };

  it.each([
    ["text/plain", 415, "unsupported-media-type"],
    ["application/x-www-form-urlencoded", 415, "unsupported-media-type"],
    ["multipart/form-data; boundary=x", 415, "unsupported-media-type"],
    ["application/jsonp", 415, "unsupported-media-type"],
    ["application/json; charset=utf-8", 401, "invalid-credential"],
    ["APPLICATION/JSON", 401, "invalid-credential"],
  ])("with content type %s get %i", async (type, status, error) => {
    const response = await server.request("POST", "/api/auth/login", {
      body: JSON.stringify(login),
      headers: { "content-type": type },
      address: "127.0.5.1",
    });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
  });

  it.each([
    ["broken JSON", '{"email": "x@example.de",', "invalid-json"],
    [
      "a __proto__ key",
      '{"email":"x@example.de","password":"geheim1","__proto__":{"admin":true}}',
      "invalid-request",
    ],
    [
      "an escaped __proto__ key",
      '{"\\u005f_proto__":{},"email":"x@example.de","password":"geheim1"}',
      "invalid-request",
    ],
    ["33 levels of nesting", "[".repeat(33) + "]".repeat(33), "too-deeply-nested"],
  ])("refuses %s with 400", async (_label, text, error) => {
    const response = await server.request("POST", "/api/auth/login", {
      body: text,
      headers: { "content-type": "application/json" },
      address: "127.0.5.2",
    });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 400, body: { error } });
  });

  it("refuses auth bodies over 8 KiB with 413", async () => {
    const response = await server.request("POST", "/api/auth/register", {
      body: { email: "x@example.de", password: "p".repeat(8 * 1024) },
      address: "127.0.5.3",
    });
    expect({ status: response.statusCode, body: response.json() }).toEqual({
      status: 413,
      body: { error: "payload-too-large" },
    });
  });

  it("stores a document nested 32 levels deep", async () => {
    const { token } = await server.register();
    let document: unknown = 1;
    for (let depth = 0; depth < 31; depth++) document = { d: document };
    const response = await server.request("PUT", "/api/state/game", { token, body: { _t: 1, d: document } });
    expect(response.statusCode).toBe(200);
  });
});

describe("health", () => {
  it("reports the database reachable, and unavailable once it is gone", async () => {
    const storage = new SqliteStorage(":memory:");
    const own = await testServer({ storage });
    expect((await own.request("GET", "/healthz")).json()).toEqual({ status: "ok" });
    await storage.close();
    const response = await own.request("GET", "/healthz");
    expect({ status: response.statusCode, body: response.json() }).toEqual({
      status: 503,
      body: { status: "unavailable" },
    });
    await own.app.close();
  });
});

describe("logs", () => {
  it("name requests but hold no password, token or document", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await testServer({ logger: { level: "trace", stream } });
    const account = await logged.register("log@example.de", "Sehr-Geheim-42");
    await logged.request("POST", "/api/auth/login", {
      body: '{"email":"log@example.de","password":"Sehr-Geheim-42"',
    });
    await logged.request("PUT", "/api/state/wallet", {
      token: account.token,
      body: { _t: 1, secretCoins: 777 },
    });
    await logged.request("GET", "/api/state/wallet", { token: account.token });
    await logged.close();

    const log = lines.join("");
    expect(log).toContain("/api/state/wallet");
    for (const secret of ["Sehr-Geheim-42", account.token, "secretCoins", "authorization"]) {
      expect(log).not.toContain(secret);
    }
  });
});
