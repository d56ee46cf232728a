import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../test-server";
import { DOCUMENT_KEYS } from "./state-routes";

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await testServer();
  token = (await server.register()).token;
});
afterEach(() => server.close());

const get = (key: string, as = token) => server.request("GET", `/api/state/${key}`, { token: as });
const put = (key: string, body: unknown, as = token) =>
  server.request("PUT", `/api/state/${key}`, { token: as, body });

describe("documents", () => {
  it.each(DOCUMENT_KEYS)("answers 404 for a missing %s, then gives back what was put", async (key) => {
    const missing = await get(key);
    expect({ status: missing.statusCode, body: missing.json() }).toEqual({
      status: 404,
      body: { error: "not-found" },
    });
    const document = {
      _t: 1_765_000_000_123,
      nested: { list: [1, 2.5, "drei", null, true] },
      text: "Grüße 🦄",
    };
    const stored = await put(key, document);
    expect({ status: stored.statusCode, etag: stored.headers.etag, body: stored.json() }).toEqual({
      status: 200,
      etag: '"1"',
      body: { value: document },
    });
    const found = await get(key);
    expect(found.statusCode).toBe(200);
    expect(found.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(found.headers.etag).toBe('"1"');
    expect(found.json()).toEqual({ value: document });
  });

  it.each(["Wallet", "settings", "_pending", "wallet.json", "..%2Fwallet"])(
    "knows no document %s",
    async (key) => {
      expect((await put(key, { _t: 1 })).statusCode).toBe(404);
      const response = await get(key);
      expect({ status: response.statusCode, body: response.json() }).toEqual({
        status: 404,
        body: { error: "unknown-document" },
      });
    },
  );

  it("keeps the newer copy against an older one sent without a precondition, and answers with it", async () => {
    await put("game", { _t: 2000, xp: 50 });
    const stale = await put("game", { _t: 1000, xp: 10 });
    // The sender learns that its write was not kept and what was kept instead: never a bare success.
    expect({ status: stale.statusCode, etag: stale.headers.etag, body: stale.json() }).toEqual({
      status: 200,
      etag: '"1"',
      body: { value: { _t: 2000, xp: 50 } },
    });
    expect((await get("game")).json()).toEqual({ value: { _t: 2000, xp: 50 } });
    const newer = await put("game", { _t: 2000.9, xp: 51 });
    expect([newer.headers.etag, newer.json()]).toEqual(['"2"', { value: { _t: 2000.9, xp: 51 } }]);
    expect((await get("game")).json()).toEqual({ value: { _t: 2000.9, xp: 51 } });
  });

  it("treats a document without a stamp as older than any stamped one", async () => {
    await put("library", { owned: ["a"] });
    expect((await get("library")).json()).toEqual({ value: { owned: ["a"] } });
    await put("library", { _t: 5, owned: ["a", "b"] });
    await put("library", { owned: [] });
    expect((await get("library")).json()).toEqual({ value: { _t: 5, owned: ["a", "b"] } });
  });

  it.each([
    ["an array", [1, 2]],
    ["a string", '"wallet"'],
    ["a number", "42"],
    ["null", "null"],
    ["a text stamp", { _t: "1000" }],
    ["a stamp beyond exact integers", { _t: 2 ** 60 }],
  ])("refuses %s as a document and keeps the stored one", async (_label, body) => {
    await put("wallet", { _t: 1, coins: 3 });
    const response = await server.request("PUT", "/api/state/wallet", {
      token,
      body: typeof body === "string" ? body : JSON.stringify(body),
      headers: { "content-type": "application/json" },
    });
    expect({ status: response.statusCode, body: response.json() }).toEqual({
      status: 400,
      body: { error: "invalid-request" },
    });
    expect((await get("wallet")).json()).toEqual({ value: { _t: 1, coins: 3 } });
  });

  it("takes a document of 512 KiB and refuses one byte more", async () => {
    const frame = JSON.stringify({ _t: 1, pad: "" });
    const fits = JSON.stringify({ _t: 1, pad: "x".repeat(512 * 1024 - frame.length) });
    const body = (text: string) => ({ token, body: text, headers: { "content-type": "application/json" } });
    expect((await server.request("PUT", "/api/state/progress", body(fits))).statusCode).toBe(200);
    const tooLarge = await server.request("PUT", "/api/state/progress", body(fits.replace('"x', '"xx')));
    expect({ status: tooLarge.statusCode, body: tooLarge.json() }).toEqual({
      status: 413,
      body: { error: "payload-too-large" },
    });
    expect((await get("progress")).body.length).toBe(fits.length + '{"value":}'.length);
  });

  it("ends parallel writes of one document with the highest stamp", async () => {
    const stamps = Array.from({ length: 24 }, (_, i) => 1_765_000_000_000 + ((i * 17) % 24));
    const responses = await Promise.all(
      stamps.map((stamp) => put("wallet", { _t: stamp, coins: stamp % 100 })),
    );
    expect(responses.every((response) => response.statusCode === 200)).toBe(true);
    const highest = Math.max(...stamps);
    expect((await get("wallet")).json()).toEqual({ value: { _t: highest, coins: highest % 100 } });
  });
});

describe("isolation", () => {
  it("never shows or changes one user's documents through another user's token", async () => {
    const other = await server.register();
    const guest = await server.guest();
    await put("wallet", { _t: 10, coins: 100 });

    expect((await get("wallet", other.token)).statusCode).toBe(404);
    expect((await get("wallet", guest.token)).statusCode).toBe(404);
    await put("wallet", { _t: 99, coins: 1 }, other.token);
    await put("wallet", { _t: 98, coins: 2 }, guest.token);

    expect((await get("wallet")).json()).toEqual({ value: { _t: 10, coins: 100 } });
    expect((await get("wallet", other.token)).json()).toEqual({ value: { _t: 99, coins: 1 } });
    expect((await get("wallet", guest.token)).json()).toEqual({ value: { _t: 98, coins: 2 } });
  });
});
