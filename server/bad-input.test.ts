import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testServer, type AccountAnswer, type TestServer } from "./test-server";

/**
 * Generated hostile requests against every route: whatever arrives, the server answers with a client
 * error or a success, never a 5xx, and what is stored stays as it was.
 */
let server: TestServer;
let account: Awaited<ReturnType<TestServer["register"]>>;
const stored = { _t: 1_765_000_000_000, coins: 42, owned: ["sirene"] };

beforeAll(async () => {
  // Rate limits would turn most generated requests into 429s and hide the routes behind them.
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  server = await testServer({
    rateLimits: {
      login: unlimited,
      loginFailures: unlimited,
      register: unlimited,
      upgrade: unlimited,
      guest: unlimited,
      logout: unlimited,
    },
  });
  account = await server.register("fest@example.de", "richtig-123");
  for (const key of ["wallet", "progress", "library", "game"]) {
    await server.request("PUT", `/api/state/${key}`, { token: account.token, body: stored });
  }
});
afterAll(() => server.close());

async function freshToken(): Promise<string> {
  const response = await server.request("POST", "/api/auth/login", {
    body: { email: "fest@example.de", password: "richtig-123" },
  });
  return response.json<AccountAnswer>().token;
}

const ROUTES = [
  ["POST", "/api/auth/login"],
  ["POST", "/api/auth/register"],
  ["POST", "/api/auth/guest"],
  ["POST", "/api/auth/upgrade"],
  ["POST", "/api/auth/logout"],
  ["GET", "/api/me"],
  ["GET", "/api/state/wallet"],
  ["PUT", "/api/state/wallet"],
  ["PUT", "/api/state/game"],
  ["PUT", "/api/state/__proto__"],
] as const;

const deepValue = fc.integer({ min: 1, max: 200 }).map((depth) => "[".repeat(depth) + "]".repeat(depth));
const hostileKeys = fc.constantFrom("__proto__", "constructor", "prototype", "_t", "email", "password", "");
const hostileObject = fc.dictionary(fc.oneof(hostileKeys, fc.string()), fc.jsonValue({ maxDepth: 4 }));
const bodyText = fc.oneof(
  fc.json({ maxDepth: 6 }),
  hostileObject.map((value) => JSON.stringify(value)),
  fc.record({ email: fc.anything(), password: fc.anything(), name: fc.anything() }).map((value) => {
    try {
      return JSON.stringify(value);
    } catch {
      return "";
    }
  }),
  fc
    .record({ email: fc.string({ maxLength: 2000 }), password: fc.string({ maxLength: 9000 }) })
    .map((value) => JSON.stringify(value)),
  fc
    .record({ _t: fc.oneof(fc.double(), fc.string(), fc.constant(null)), coins: fc.anything() })
    .map((value) => JSON.stringify(value)),
  deepValue,
  fc.string({ maxLength: 200 }),
  fc.integer({ min: 0, max: 700 }).map((kib) => JSON.stringify({ _t: 2 ** 52, pad: "x".repeat(kib * 1024) })),
);
const contentType = fc.option(
  fc.constantFrom(
    "application/json",
    "application/json; charset=utf-8",
    "application/json; charset=latin1",
    "text/plain",
    "application/x-www-form-urlencoded",
    "multipart/form-data",
    "application/octet-stream",
    "",
  ),
  { nil: undefined },
);
const authorization = fc.option(
  fc.oneof(
    fc.constant("VALID"),
    fc.string({ maxLength: 100 }).map((text) => `Bearer ${text}`),
    fc.string({ maxLength: 100 }),
  ),
  { nil: undefined },
);

describe("generated bad input", () => {
  it("never gets a 5xx, never crashes, never changes the stored documents", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        fc.option(bodyText, { nil: undefined }),
        contentType,
        authorization,
        async ([method, url], body, type, auth) => {
          const headers: Record<string, string> = {};
          if (type !== undefined) headers["content-type"] = type;
          if (auth !== undefined) {
            // A logout with the valid token would end the session every later run relies on; it gets its own.
            const valid = url === "/api/auth/logout" ? await freshToken() : account.token;
            headers.authorization =
              auth === "VALID" ? `Bearer ${valid}` : auth.replace(/[^\t\x20-\x7e]/g, "");
          }
          const response = await server.request(method, url, { headers, body });
          expect(response.statusCode, `${method} ${url} -> ${response.body.slice(0, 200)}`).toBeLessThan(500);
          if (response.statusCode >= 400)
            expect(typeof response.json<{ error?: unknown }>().error).toBe("string");
        },
      ),
      { numRuns: 400 },
    );

    for (const key of ["wallet", "progress", "library", "game"]) {
      const response = await server.request("GET", `/api/state/${key}`, { token: account.token });
      const value = response.json<{ value: { _t: number } }>().value;
      // A generated document may only have replaced the baseline if it carried a newer stamp.
      if (value._t === stored._t) expect(value).toEqual(stored);
      else expect(value._t).toBeGreaterThan(stored._t);
    }
    const login = await server.request("POST", "/api/auth/login", {
      body: { email: "fest@example.de", password: "richtig-123" },
    });
    expect(login.statusCode).toBe(200);
  });
});
