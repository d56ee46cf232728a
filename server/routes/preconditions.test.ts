import { randomUUID } from "node:crypto";
import fc from "fast-check";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServerProcess, type ServerProcess } from "../server-process";
import { pgliteDatabase } from "../storage/pglite-database";
import { PostgresStorage, poolDatabase, type PgDatabase } from "../storage/postgres";
import { SqliteStorage } from "../storage/sqlite";
import type { Storage } from "../storage/storage";
import { testServer, type TestServer } from "../test-server";
import { MAX_STAMP_LEAD_MS } from "./state-routes";

/**
 * The document routes' preconditions on every back end. Where the back end lets several servers share
 * one database, the tests run two servers on it and send their requests to both.
 */
interface Backend {
  name: string;
  /** Storages for the servers, all on one database; `done` ends the database once the servers closed. */
  open(): Promise<{ storages: Storage[]; done: () => Promise<void> }>;
}

/** The servers close their storages; a database the servers share is closed once, by `done`. */
function shared(db: PgDatabase): PgDatabase {
  return { ...db, close: async () => {} };
}

const backends: Backend[] = [
  {
    name: "SQLite",
    open: async () => ({ storages: [new SqliteStorage(":memory:")], done: async () => {} }),
  },
  {
    name: "PostgreSQL (PGlite), two servers",
    async open() {
      const db = await pgliteDatabase();
      const storages = [await PostgresStorage.open(shared(db)), await PostgresStorage.open(shared(db))];
      return { storages, done: () => db.close() };
    },
  },
];

const databaseUrl = process.env.TEST_DATABASE_URL;
if (databaseUrl) {
  backends.push({
    name: "PostgreSQL server, two servers",
    async open() {
      const storages = await Promise.all([1, 2].map(() => PostgresStorage.open(poolDatabase(databaseUrl))));
      return { storages, done: async () => {} };
    },
  });
}

/** The servers' clock: fixed, so stamps relative to it say exactly what the server sees. */
const NOW = Date.UTC(2026, 11, 1);

/** Unique per run, so the suite can run again on a database server that keeps its data. */
const email = () => `spieler-${randomUUID()}@example.de`;

describe.each(backends)("document preconditions on $name", (backend) => {
  let servers: TestServer[];
  let done: () => Promise<void>;
  let now = NOW;
  let token: string;

  beforeAll(async () => {
    const opened = await backend.open();
    done = opened.done;
    servers = await Promise.all(opened.storages.map((storage) => testServer({ storage, clock: () => now })));
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    await done();
  });

  /** A fresh account for each test, so no test sees another's documents. */
  async function signUp(): Promise<void> {
    now = NOW;
    token = (await servers[0]!.register(email())).token;
  }

  /** A PUT through the server `via` (the servers take turns when not given). */
  let turn = 0;
  const put = (key: string, body: unknown, headers: Record<string, string> = {}, via = turn++) =>
    servers[via % servers.length]!.request("PUT", `/api/state/${key}`, {
      token,
      body: JSON.stringify(body),
      headers: { "content-type": "application/json", ...headers },
    });
  const get = (key: string) =>
    servers[turn++ % servers.length]!.request("GET", `/api/state/${key}`, { token });
  const seen = (response: Awaited<ReturnType<typeof get>>) => ({
    status: response.statusCode,
    etag: response.headers.etag,
    body: response.json(),
  });

  it("sends the revision as ETag and stores a PUT under If-Match of it, whatever its stamp", async () => {
    await signUp();
    expect(seen(await put("wallet", { _t: 5000, coins: 10 }))).toEqual({
      status: 200,
      etag: '"1"',
      body: { value: { _t: 5000, coins: 10 } },
    });
    expect(seen(await get("wallet"))).toMatchObject({ status: 200, etag: '"1"' });
    // A merge from a phone whose clock is behind: older than the stored stamp, yet based on revision 1.
    const merged = await put("wallet", { _t: 100, coins: 25 }, { "if-match": '"1"' });
    expect(seen(merged)).toEqual({ status: 200, etag: '"2"', body: { value: { _t: 100, coins: 25 } } });
    expect(seen(await get("wallet"))).toEqual({
      status: 200,
      etag: '"2"',
      body: { value: { _t: 100, coins: 25 } },
    });
  });

  it("refuses a PUT under a revision that is no longer stored with 412 and the stored copy", async () => {
    await signUp();
    await put("game", { _t: 1, xp: 10 });
    await put("game", { _t: 2, xp: 20 }, { "if-match": '"1"' });
    const stale = await put("game", { _t: 3, xp: 99 }, { "if-match": '"1"' });
    expect(seen(stale)).toEqual({
      status: 412,
      etag: '"2"',
      body: { error: "conflict", value: { _t: 2, xp: 20 } },
    });
    expect(stale.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(seen(await get("game"))).toMatchObject({ etag: '"2"', body: { value: { _t: 2, xp: 20 } } });
  });

  it("answers 412 with a null value and no ETag when the revision or copy asked for does not exist", async () => {
    await signUp();
    for (const ifMatch of ['"1"', "*"]) {
      expect(seen(await put("library", { owned: ["a"] }, { "if-match": ifMatch }))).toEqual({
        status: 412,
        etag: undefined,
        body: { error: "conflict", value: null },
      });
    }
    expect((await get("library")).statusCode).toBe(404);
  });

  it("stores a PUT under If-None-Match: * only while there is no copy", async () => {
    await signUp();
    const first = await put("progress", { _t: 9, totalRuns: 1 }, { "if-none-match": "*" });
    expect(seen(first)).toEqual({ status: 200, etag: '"1"', body: { value: { _t: 9, totalRuns: 1 } } });
    const second = await put("progress", { _t: 10, totalRuns: 0 }, { "if-none-match": "*" });
    expect(seen(second)).toEqual({
      status: 412,
      etag: '"1"',
      body: { error: "conflict", value: { _t: 9, totalRuns: 1 } },
    });
    expect(seen(await put("progress", { _t: 1, totalRuns: 2 }, { "if-match": "*" }))).toMatchObject({
      status: 200,
      etag: '"2"',
    });
  });

  it.each([
    ["a revision without quotes", { "if-match": "1" }],
    ["a list of revisions", { "if-match": '"1", "2"' }],
    ["an empty If-Match", { "if-match": "" }],
    ["If-None-Match with a revision", { "if-none-match": '"1"' }],
    ["both preconditions", { "if-match": '"1"', "if-none-match": "*" }],
  ])("refuses %s with 400 and keeps the stored copy", async (_label, headers) => {
    await signUp();
    await put("wallet", { _t: 1, coins: 3 });
    expect(seen(await put("wallet", { _t: 2, coins: 0 }, headers))).toEqual({
      status: 400,
      etag: undefined,
      body: { error: "invalid-request" },
    });
    expect(seen(await get("wallet"))).toMatchObject({ etag: '"1"', body: { value: { _t: 1, coins: 3 } } });
  });

  it.each([
    ["a weak tag of the stored revision", 'W/"1"', 200],
    ["a tag this server never gave out", '"abc"', 412],
    ["revision 0", '"0"', 412],
    ["a revision beyond exact integers", '"99999999999999999"', 412],
  ])("reads %s in If-Match", async (_label, ifMatch, status) => {
    await signUp();
    await put("wallet", { _t: 1, coins: 3 });
    expect((await put("wallet", { _t: 2, coins: 4 }, { "if-match": ifMatch })).statusCode).toBe(status);
  });

  it("counts a stamp far ahead of the server's clock as ten minutes ahead, so it cannot freeze the copy", async () => {
    await signUp();
    // A phone whose clock is a day ahead writes first.
    await put("game", { _t: NOW + 24 * 60 * 60 * 1000, xp: 1 });
    now = NOW + 11 * 60 * 1000;
    const later = await put("game", { _t: now, xp: 2 });
    expect(seen(later)).toEqual({ status: 200, etag: '"2"', body: { value: { _t: now, xp: 2 } } });
    // Within the lead a stamp counts as it is: a slightly older one is kept out, and told so.
    await put("game", { _t: now + MAX_STAMP_LEAD_MS - 1, xp: 3 });
    const older = await put("game", { _t: now + MAX_STAMP_LEAD_MS - 2, xp: 4 });
    expect(seen(older)).toEqual({
      status: 200,
      etag: '"3"',
      body: { value: { _t: now + MAX_STAMP_LEAD_MS - 1, xp: 3 } },
    });
  });

  it("lets exactly one of many PUTs on one revision win, across the servers", async () => {
    await signUp();
    await put("wallet", { coins: 0 }, { "if-none-match": "*" });
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => put("wallet", { coins: i + 1 }, { "if-match": '"1"' }, i)),
    );
    const won = answers.filter((answer) => answer.statusCode === 200);
    expect(won).toHaveLength(1);
    const winner = seen(won[0]!);
    expect(winner.etag).toBe('"2"');
    for (const lost of answers.filter((answer) => answer.statusCode !== 200)) {
      expect(seen(lost)).toEqual({
        status: 412,
        etag: '"2"',
        body: { error: "conflict", ...(winner.body as object) },
      });
    }
  });

  it("loses no coin when phones on different servers add to one wallet and retry on 412", async () => {
    await signUp();
    await put("wallet", { coins: 0 }, { "if-none-match": "*" });
    const phones = 6;
    const earnings = 4;
    /** Reads, adds one coin and writes under the revision read; on 412 merges into the copy it got back. */
    const earnOne = async (phone: number) => {
      const first = await get("wallet");
      let etag = first.headers.etag as string;
      let coins = first.json<{ value: { coins: number } }>().value.coins;
      // Each round has a winner, so every phone gets through within phones × earnings rounds.
      for (let round = 0; round < phones * earnings; round += 1) {
        const answer = await put("wallet", { coins: coins + 1 }, { "if-match": etag }, phone);
        if (answer.statusCode === 200) return;
        expect(answer.statusCode).toBe(412);
        etag = answer.headers.etag as string;
        coins = answer.json<{ value: { coins: number } }>().value.coins;
      }
      throw new Error("a phone never got its write through");
    };
    await Promise.all(
      Array.from({ length: phones }, async (_, phone) => {
        for (let i = 0; i < earnings; i += 1) await earnOne(phone);
      }),
    );
    expect(seen(await get("wallet"))).toEqual({
      status: 200,
      etag: `"${phones * earnings + 1}"`,
      body: { value: { coins: phones * earnings } },
    });
  });
});

describe("preconditions as sent by any client", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  const tag = (revision: fc.Arbitrary<number>) =>
    fc.oneof(
      revision.map((n) => `"${n}"`),
      revision.map((n) => `W/"${n}"`),
      revision.map((n) => `${n}`),
    );
  const headerValue = fc.oneof(
    tag(fc.integer({ min: 0, max: 40 })),
    fc.constantFrom("*", "", " * ", '"1", "2"', 'W/""', '"'),
    fc.string({ unit: fc.constantFrom(...'"W/*, 0123456789abc\t') }),
  );
  const preconditions = fc.oneof(
    fc.constant({}),
    headerValue.map((value) => ({ "if-match": value })),
    headerValue.map((value) => ({ "if-none-match": value })),
    fc.record({ "if-match": headerValue, "if-none-match": headerValue }),
  );

  it("answers 200, 400 or 412 and changes the stored copy only with a 200 that names it", async () => {
    const { token } = await server.register();
    const state = async () => {
      const response = await server.request("GET", "/api/state/wallet", { token });
      return { etag: response.headers.etag, body: response.json() };
    };
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(preconditions, fc.integer({ min: -1, max: 30 }), async (headers, stamp) => {
        runs += 1;
        const before = await state();
        const sent = { _t: stamp, run: runs };
        const response = await server.request("PUT", "/api/state/wallet", {
          token,
          body: JSON.stringify(sent),
          headers: { "content-type": "application/json", ...headers },
        });
        const after = await state();
        expect([200, 400, 412]).toContain(response.statusCode);
        if (response.statusCode !== 200) {
          expect(after).toEqual(before);
          if (response.statusCode === 412) {
            const stored = before.etag === undefined ? null : (before.body as { value: unknown }).value;
            expect({ etag: response.headers.etag, body: response.json() }).toEqual({
              etag: before.etag,
              body: { error: "conflict", value: stored },
            });
          }
          return;
        }
        expect({ etag: response.headers.etag, body: response.json() }).toEqual(after);
        const revision = (etag: unknown) => (typeof etag === "string" ? Number(etag.slice(1, -1)) : 0);
        if (after.etag === before.etag) expect(after).toEqual(before);
        else expect([revision(after.etag), after.body]).toEqual([revision(before.etag) + 1, { value: sent }]);
      }),
      { numRuns: 150 },
    );
  });
});

describe.runIf(databaseUrl)("two server processes on one PostgreSQL", () => {
  let processes: ServerProcess[];
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "zorbel-race-"));
    const env = {
      DATABASE_URL: databaseUrl!,
      DATA_DIR: dataDir,
      SCRYPT_COST: "1024",
      STATIC_DIR: join(dataDir, "none"),
    };
    processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  });
  afterAll(async () => {
    for (const server of processes) server.child.kill("SIGTERM");
    await Promise.all(processes.map((server) => server.exited));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("lets exactly one PUT per revision win and loses no update", async () => {
    const registered = await fetch(`${processes[0]!.url}/api/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Rennen", email: email(), password: "geheim123" }),
    });
    const { token } = (await registered.json()) as { token: string };
    const call = async (
      via: number,
      method: string,
      body?: unknown,
      headers: Record<string, string> = {},
    ) => {
      const response = await fetch(`${processes[via % processes.length]!.url}/api/state/wallet`, {
        method,
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json", ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = (await response.json()) as { value: { coins: number } };
      return { status: response.status, etag: response.headers.get("etag"), body: answer };
    };
    await call(0, "PUT", { coins: 0 }, { "if-none-match": "*" });
    const writers = 8;
    const each = 5;
    let conflicts = 0;
    await Promise.all(
      Array.from({ length: writers }, async (_, writer) => {
        for (let i = 0; i < each; i += 1) {
          let current = await call(writer, "GET");
          // Each round has a winner, so a writer gets through within writers × each rounds.
          for (let round = 0; ; round += 1) {
            expect(round).toBeLessThan(writers * each);
            const answer = await call(
              writer + 1,
              "PUT",
              { coins: current.body.value.coins + 1 },
              {
                "if-match": current.etag!,
              },
            );
            if (answer.status === 200) break;
            expect(answer.status).toBe(412);
            conflicts += 1;
            current = answer;
          }
        }
      }),
    );
    expect(await call(0, "GET")).toEqual({
      status: 200,
      etag: `"${writers * each + 1}"`,
      body: { value: { coins: writers * each } },
    });
    console.log(
      `two server processes: ${writers * each} conditional writes, ${conflicts} answered 412 and retried`,
    );
  });
});
