/*
 * Starts whole servers and checks over HTTP what the app wires together: static files and caching,
 * headers for pages and for data, cross-origin answers, body parsing, health checks and the log.
 * One server over a tiny built app in a temporary folder is shared by the tests that need no
 * special options. A test that changes options or closes its storage starts a server of its own
 * and shuts it down itself. Expected error bodies are compared whole, so an extra field in a
 * refusal fails the test too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import Fastify from "fastify";
import { healthRoutes } from "./health-routes";
import { API_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from "./security-headers";
import { SqliteStorage } from "./storage/sqlite";
import { testServer, type TestServer } from "./test-server";

/**
 * Also served by the server with configured origins further down, so the folder has to outlive all
 * tests.
 */
let dist: string;
let server: TestServer;

beforeAll(async () => {
  // A fresh folder per run, so test processes running side by side do not overwrite each other's
  // files.
  dist = mkdtempSync(join(tmpdir(), "zorbel-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zorbel</title>");
  // A script under assets and one at the root, because the two are cached by different rules.
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
  writeFileSync(join(dist, "sw.js"), "self.x = 1");
  server = await testServer({ staticDir: dist });
});
afterAll(async () => {
  // The server goes first, so nothing is still serving from the folder when it is deleted.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the built app", () => {
  // The second and third paths have no file in the folder; they get the page, whose own routing
  // takes over. Only the file under /assets/ may be kept for a year (31536000 seconds); the page
  // and the service worker are revalidated each time, or a new release would not show up.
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

  // The counterpart to the page fallback: paths that look like files, dotfiles and anything at or
  // under /api get no page. A missing script answered with HTML and status 200 would fail in the
  // browser as a confusing syntax error.
  it.each(["/missing.js", "/assets/gone-123.css", "/api/unknown", "/api", "/.env"])(
    "answers %s with a JSON 404",
    async (url) => {
      const response = await server.request("GET", url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: "not-found" });
    },
  );

  it("chooses caching by the URL, wherever the files lie on disk", async () => {
    // A data folder under a folder named like the asset folder must not make everything immutable.
    const root = mkdtempSync(join(tmpdir(), "zorbel-assets-"));
    // Every file's disk path now contains "assets", yet only one URL below starts with /assets/. A
    // rule that looked at the disk path would mark sw.js immutable.
    const nested = join(root, "assets", "dist");
    mkdirSync(join(nested, "assets"), { recursive: true });
    writeFileSync(join(nested, "index.html"), "<!doctype html>");
    writeFileSync(join(nested, "sw.js"), "self.x = 1");
    writeFileSync(join(nested, "assets", "app-1.js"), "1");
    const own = await testServer({ staticDir: nested });
    try {
      // Fetches a URL and keeps just its caching header, the one thing compared here.
      const cache = async (url: string) => (await own.request("GET", url)).headers["cache-control"];
      expect(await cache("/sw.js")).toBe("no-cache");
      expect(await cache("/index.html")).toBe("no-cache");
      expect(await cache("/assets/app-1.js")).toBe("public, max-age=31536000, immutable");
    } finally {
      await own.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("answers an unknown API method with a JSON 404, not the app", async () => {
    // Sent without a token: no route matches the method, so the answer is 404 and not a 401 from a
    // session check.
    const response = await server.request("DELETE", "/api/state/wallet");
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "not-found" });
  });
});

describe("security headers", () => {
  // The headers are chosen by URL, not by outcome, so a missing image and the health check count
  // as documents like the page itself.
  it.each([
    ["GET", "/"],
    ["GET", "/profil"],
    ["GET", "/nowhere.png"],
    ["GET", "/healthz"],
  ] as const)("of a document are on %s %s", async (method, url) => {
    const response = await server.request(method, url);
    expect(response.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
    // Checks one stretch of the header, so other features can be added to the policy around it.
    expect(response.headers["permissions-policy"]).toContain(
      "accelerometer=(self), gyroscope=(self), geolocation=(self)",
    );
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["x-frame-options"]).toBe("DENY");
    // The page is cross-origin isolated, so the synth can share memory with its audio thread.
    expect(response.headers["cross-origin-opener-policy"]).toBe("same-origin");
    // Isolation needs this header together with the opener policy above. The value credentialless
    // still lets map tiles load from a host that sends no resource policy of its own; they are
    // fetched without cookies.
    expect(response.headers["cross-origin-embedder-policy"]).toBe("credentialless");
  });

  // None of these requests carries a token or a body. The headers are set in an onRequest hook,
  // before a route or the error handler answers, so refusals have them as well.
  it.each([
    ["GET", "/api/me"],
    ["POST", "/api/auth/guest"],
    ["GET", "/api/unknown"],
    ["PUT", "/api/state/wallet"],
  ] as const)("of data are on %s %s, errors included", async (method, url) => {
    const response = await server.request(method, url);
    expect(response.headers["content-security-policy"]).toBe(API_CONTENT_SECURITY_POLICY);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    // Answers can hold a player's data, so no cache may keep them.
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers["cross-origin-embedder-policy"]).toBeUndefined();
  });

  it("let the app load its worklet, tiles and generated art, and nothing foreign", () => {
    // Splits the policy into directive name and source list. Comparing a whole list catches a
    // source added by mistake, which a substring search would miss.
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split("; ").map((directive) => {
        const [name, ...sources] = directive.split(" ");
        return [name, sources] as const;
      }),
    );
    expect(directives.get("script-src")).toEqual(["'self'", "blob:"]);
    // Only these three sources are required; others, such as the app's own origin, may stand
    // beside them.
    expect(directives.get("img-src")).toEqual(
      expect.arrayContaining(["https://tile.openstreetmap.org", "data:", "blob:"]),
    );
    expect(directives.get("connect-src")).toEqual(["'self'"]);
    // Searched in the whole policy, since the keyword is unwanted in whichever directive it
    // appears.
    expect(CONTENT_SECURITY_POLICY).not.toContain("unsafe-eval");
    expect(directives.get("script-src")).not.toContain("'unsafe-inline'");
  });
});

describe("configured origins", () => {
  it("let the page reach the configured API and tile server, and nothing else", async () => {
    const own = await testServer({
      staticDir: dist,
      policyOrigins: { connect: ["https://api.zorbel.example"], image: ["https://*.tiles.example"] },
    });
    try {
      const policy = String((await own.request("GET", "/")).headers["content-security-policy"]);
      // The semicolon is part of the expected text: it ends the directive, so no further source
      // can follow unnoticed.
      expect(policy).toContain("connect-src 'self' https://api.zorbel.example;");
      expect(policy).toContain("img-src 'self' data: blob: https://*.tiles.example;");
      // Configured tile origins replace the default tile host rather than joining it.
      expect(policy).not.toContain("openstreetmap");
    } finally {
      await own.close();
    }
  });

  it("allow an app on an allowed origin to call the API, by name and without credentials", async () => {
    const own = await testServer({ allowedOrigins: ["https://app.zorbel.example"] });
    try {
      const { token } = await own.register();
      const allowed = await own.request("GET", "/api/me", {
        token,
        headers: { origin: "https://app.zorbel.example" },
      });
      expect(allowed.statusCode).toBe(200);
      expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.zorbel.example");
      // Browsers hide this header from cross-origin scripts unless it is exposed, and the app
      // needs its value for the if-match and if-none-match headers the preflight allows.
      expect(allowed.headers["access-control-expose-headers"]).toContain("etag");
      // The token travels in the authorization header, so browsers need no permission to send
      // cookies along.
      expect(allowed.headers["access-control-allow-credentials"]).toBeUndefined();
      // The answer differs by origin, so a cache has to keep one copy per origin or it could hand
      // one app the headers meant for another.
      expect(allowed.headers.vary).toContain("origin");

      // Sent without a token, as browsers send preflights, so it has to be answered before any
      // session check.
      const preflight = await own.request("OPTIONS", "/api/state/wallet", {
        headers: { origin: "https://app.zorbel.example", "access-control-request-method": "PUT" },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers["access-control-allow-headers"]).toBe(
        "authorization, content-type, if-match, if-none-match",
      );
      expect(preflight.headers["access-control-allow-methods"]).toBe("GET, PUT, POST");

      const foreign = await own.request("GET", "/api/me", {
        token,
        headers: { origin: "https://evil.example" },
      });
      // The status is left open here: without this header the browser withholds the answer from
      // the foreign page, whatever the status.
      expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
      const foreignPreflight = await own.request("OPTIONS", "/api/me", {
        headers: { origin: "https://evil.example", "access-control-request-method": "GET" },
      });
      expect({ status: foreignPreflight.statusCode, body: foreignPreflight.json() }).toEqual({
        status: 403,
        body: { error: "origin-not-allowed" },
      });
      expect(foreignPreflight.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await own.close();
    }
  });

  it("give no cross-origin answers at all when none are configured", async () => {
    const response = await server.request("GET", "/api/me", {
      headers: { origin: "https://app.zorbel.example" },
    });
    // The same origin was allowed on the server of the previous test, so the setting alone makes
    // the difference.
    expect(response.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("request bodies", () => {
  // No such account exists. A 401 below therefore proves that the body was parsed and reached the
  // login route.
  const login = { email: "x@example.de", password: "geheim1" };

  // The media type has to match as a whole: application/jsonp merely begins like JSON and gets
  // 415, while a charset parameter or capital letters change nothing.
  it.each([
    ["text/plain", 415, "unsupported-media-type"],
    ["application/x-www-form-urlencoded", 415, "unsupported-media-type"],
    ["multipart/form-data; boundary=x", 415, "unsupported-media-type"],
    ["application/jsonp", 415, "unsupported-media-type"],
    ["application/json; charset=utf-8", 401, "invalid-credential"],
    ["APPLICATION/JSON", 401, "invalid-credential"],
  ])("with content type %s get %i", async (type, status, error) => {
    // The body is the same valid JSON text each time, so only the content type can change the
    // outcome. These requests come from a client address of their own, which keeps them out of
    // other tests' counts.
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
    // The loop wraps the number in 31 objects and the request body adds the outermost one, which
    // makes exactly 32 levels. The number itself counts as none.
    for (let depth = 0; depth < 31; depth++) document = { d: document };
    const response = await server.request("PUT", "/api/state/game", { token, body: { _t: 1, d: document } });
    expect(response.statusCode).toBe(200);
  });
});

describe("health", () => {
  it("reports the database reachable, and unavailable once it is gone", async () => {
    const storage = new SqliteStorage(":memory:");
    // With a shared window of 0 the second check has to ask the database again instead of reusing
    // the first "ok".
    const own = await testServer({ storage, healthSharedMs: 0 });
    expect((await own.request("GET", "/healthz")).json()).toEqual({ status: "ok" });
    await storage.close();
    const response = await own.request("GET", "/healthz");
    expect({ status: response.statusCode, body: response.json() }).toEqual({
      status: 503,
      body: { status: "unavailable" },
    });
    // Closes the Fastify app alone, as the storage was already closed above.
    await own.app.close();
  });

  it("lets checks asked for together share one write, so a flood of them cannot stall the database", async () => {
    const storage = new SqliteStorage(":memory:");
    // The spy still calls the real ping, so the checks succeed while the calls are counted.
    const ping = vi.spyOn(storage, "ping");
    // A window far longer than the requests take on any machine; the default is a second.
    const own = await testServer({ storage, healthSharedMs: 60_000 });
    // All 20 requests start before any is awaited, so they overlap or at least fall within the one
    // window.
    const answers = await Promise.all(Array.from({ length: 20 }, () => own.request("GET", "/healthz")));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(20).fill(200));
    expect(ping).toHaveBeenCalledTimes(1);
    await own.close();
  });

  it("reports unavailable when the database does not answer within the time limit", async () => {
    const storage = new SqliteStorage(":memory:");
    // Inherits everything from the real storage and replaces only ping with a promise that never
    // settles. The original object stays unchanged.
    const hanging = Object.assign(Object.create(storage) as SqliteStorage, {
      ping: () => new Promise<void>(() => {}),
    });
    // The check has to give up by itself after 20 ms, since the ping will never end it.
    const own = await testServer({ storage: hanging, healthTimeoutMs: 20 });
    const response = await own.request("GET", "/healthz");
    expect({ status: response.statusCode, body: response.json() }).toEqual({
      status: 503,
      body: { status: "unavailable" },
    });
    await own.app.close();
    // Closed by hand, after the app that still uses it through the wrapper.
    await storage.close();
  });

  it("reports ready until the server drains", async () => {
    let draining = false;
    // Registers the health routes on a bare Fastify, so the test can flip the flag itself; in the
    // full app it turns true only once closing starts.
    const app = Fastify();
    // Passed as a function and not as a value, so the second request sees the change made after
    // registration.
    await app.register(healthRoutes, { storage: new SqliteStorage(":memory:"), draining: () => draining });
    expect((await app.inject({ method: "GET", url: "/readyz" })).json()).toEqual({ status: "ready" });
    draining = true;
    const response = await app.inject({ method: "GET", url: "/readyz" });
    expect({ status: response.statusCode, body: response.json<unknown>() }).toEqual({
      status: 503,
      body: { status: "draining" },
    });
    await app.close();
  });
});

describe("logs", () => {
  it("name requests but hold no password, token or document", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Tells the stream that the chunk is handled; without it the stream would hold back all
        // further lines.
        done();
      },
    });
    // Trace is the most talkative level, so whatever any lower level would print is checked as
    // well.
    const logged = await testServer({ logger: { level: "trace", stream } });
    const account = await logged.register("log@example.de", "Sehr-Geheim-42");
    // The closing brace is missing, so parsing fails. That is a case where an error message could
    // quote the body, password included.
    await logged.request("POST", "/api/auth/login", {
      body: '{"email":"log@example.de","password":"Sehr-Geheim-42"',
    });
    await logged.request("PUT", "/api/state/wallet", {
      token: account.token,
      body: { _t: 1, secretCoins: 777 },
    });
    await logged.request("GET", "/api/state/wallet", { token: account.token });
    // Puts the token into the query string, which has to be cut from the logged URL even though
    // the path stays.
    await logged.request("GET", `/api/me?token=${account.token}&x=1`);
    // Closed before the lines are read, so the entries for all requests are in.
    await logged.close();

    const log = lines.join("");
    // These two checks prove that requests were logged at all; with an empty log the checks for
    // secrets would pass without meaning anything.
    expect(log).toContain("/api/state/wallet");
    expect(log).toContain("/api/me?[redacted]");
    // The last entry is a header name, not a secret: its absence shows that request headers are
    // not logged.
    for (const secret of ["Sehr-Geheim-42", account.token, "secretCoins", "authorization"]) {
      expect(log).not.toContain(secret);
    }
  });
});
