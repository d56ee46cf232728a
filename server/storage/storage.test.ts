import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pgliteDatabase } from "./pglite-database";
import { PostgresStorage, poolDatabase, type PgDatabase } from "./postgres";
import { SqliteStorage } from "./sqlite";
import type { NewUser, Precondition, PutOutcome, Storage } from "./storage";

/**
 * One suite for every back end. PostgreSQL runs in-process (PGlite) here; with TEST_DATABASE_URL set it
 * also runs against that server.
 */
interface Backend {
  name: string;
  /**
   * Opens the storage; `reopen` opens the database again as the next servers would (two at once where
   * the back end allows several servers).
   */
  open(): Promise<{
    first: Storage;
    reopen: () => Promise<Storage[]>;
    /** Storages that run at the same time on the first one's database, as several servers would. */
    peers: () => Promise<Storage[]>;
    done: () => Promise<void>;
  }>;
}

const backends: Backend[] = [
  {
    name: "SQLite",
    async open() {
      const dir = mkdtempSync(join(tmpdir(), "zorbel-storage-"));
      const file = join(dir, "db.sqlite");
      const opened: Storage[] = [new SqliteStorage(file)];
      return {
        first: opened[0]!,
        peers: async () => [opened[0]!],
        // One server owns the file, so opening again means after the first has closed it.
        reopen: async () => {
          expect(() => new SqliteStorage(file, 50)).toThrow(/in use by another server/);
          await opened[0]!.close();
          const storage = new SqliteStorage(file);
          opened.push(storage);
          return [storage];
        },
        done: async () => {
          for (const storage of opened) await storage.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: "PostgreSQL (PGlite)",
    async open() {
      const db = await pgliteDatabase();
      // Both storages share the one PGlite instance; closing it once is enough.
      const shared: PgDatabase = { ...db, close: async () => {} };
      return {
        first: await PostgresStorage.open(shared),
        peers: () => Promise.all([PostgresStorage.open(shared), PostgresStorage.open(shared)]),
        reopen: () => Promise.all([PostgresStorage.open(shared), PostgresStorage.open(shared)]),
        done: () => db.close(),
      };
    },
  },
];

const databaseUrl = process.env.TEST_DATABASE_URL;
if (databaseUrl) {
  backends.push({
    name: "PostgreSQL server",
    async open() {
      const opened: Storage[] = [];
      const open = async () => {
        const storage = await PostgresStorage.open(poolDatabase(databaseUrl));
        opened.push(storage);
        return storage;
      };
      return {
        first: await open(),
        peers: () => Promise.all([open(), open()]),
        reopen: () => Promise.all([open(), open()]),
        done: async () => {
          for (const storage of opened) await storage.close();
        },
      };
    },
  });
}

let serial = 0;
/** Ids and e-mails unique per run, so the suite can run again on a database server that keeps its data. */
function unique(prefix: string): string {
  serial += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${serial}`;
}

function newUser(overrides: Partial<NewUser> = {}): NewUser {
  const email = `${unique("u")}@example.de`;
  return {
    id: unique("id"),
    name: "Anna",
    email,
    emailKey: email,
    passwordHash: "scrypt$hash",
    createdAt: 1000,
    ...overrides,
  };
}

function guest(): NewUser {
  return newUser({ name: null, email: null, emailKey: null, passwordHash: null });
}

describe.each(backends)("storage on $name", (backend) => {
  let storage: Storage;
  let reopen: () => Promise<Storage[]>;
  let peers: () => Promise<Storage[]>;
  let done: () => Promise<void>;

  beforeAll(async () => {
    ({ first: storage, reopen, peers, done } = await backend.open());
  });
  afterAll(() => done());

  describe("users", () => {
    it("finds a user by id and by e-mail key, and refuses a second account for the key", async () => {
      const user = newUser();
      expect(await storage.createUser(user)).toBe(true);
      const stored = { id: user.id, name: "Anna", email: user.email, passwordHash: "scrypt$hash" };
      expect(await storage.findUserById(user.id)).toEqual(stored);
      expect(await storage.findUsersByEmailKey(user.emailKey!)).toEqual([stored]);
      expect(await storage.createUser(newUser({ emailKey: user.emailKey }))).toBe(false);
      expect(await storage.findUserById("nobody")).toBeUndefined();
      expect(await storage.findUsersByEmailKey("nobody@example.de")).toEqual([]);
    });

    it("keeps any number of guests, who have no e-mail key", async () => {
      const guests = [guest(), guest(), guest()];
      for (const user of guests) expect(await storage.createUser(user)).toBe(true);
      expect(await storage.findUserById(guests[2]!.id)).toEqual({
        id: guests[2]!.id,
        name: null,
        email: null,
        passwordHash: null,
      });
    });

    it("gives exactly one of many parallel registrations of one e-mail its account", async () => {
      const emailKey = `${unique("race")}@example.de`;
      const results = await Promise.all(
        Array.from({ length: 12 }, () => storage.createUser(newUser({ emailKey }))),
      );
      expect(results.filter(Boolean)).toHaveLength(1);
    });

    it("upgrades a guest in place and refuses taken e-mails, registered accounts and unknown ids", async () => {
      const user = guest();
      await storage.createUser(user);
      const taken = newUser();
      await storage.createUser(taken);
      const registration = (emailKey: string) => ({
        name: "Gast",
        email: emailKey,
        emailKey,
        passwordHash: "scrypt$new",
      });

      expect(await storage.upgradeUser(user.id, registration(taken.emailKey!))).toBe("email-already-in-use");
      expect(await storage.findUserById(user.id)).toMatchObject({ email: null, passwordHash: null });
      const emailKey = `${unique("upgraded")}@example.de`;
      expect(await storage.upgradeUser(user.id, registration(emailKey))).toBe("upgraded");
      expect((await storage.findUsersByEmailKey(emailKey))[0]).toEqual({
        id: user.id,
        name: "Gast",
        email: emailKey,
        passwordHash: "scrypt$new",
      });
      expect(await storage.upgradeUser(user.id, registration(`${unique("again")}@example.de`))).toBe(
        "already-registered",
      );
      expect(await storage.upgradeUser("nobody", registration(`${unique("x")}@example.de`))).toBe(
        "no-such-user",
      );
    });
  });

  describe("sessions", () => {
    it("finds, extends only while alive, deletes and prunes sessions", async () => {
      const user = newUser();
      await storage.createUser(user);
      await storage.createSession("hash-a", { userId: user.id, createdAt: 100, expiresAt: 1000 });
      await storage.createSession("hash-b", { userId: user.id, createdAt: 100, expiresAt: 500 });
      expect(await storage.findSession("hash-a")).toEqual({
        userId: user.id,
        createdAt: 100,
        expiresAt: 1000,
        user: { id: user.id, name: "Anna", email: user.email, passwordHash: "scrypt$hash" },
      });

      await storage.extendSession("hash-a", 2000, 900);
      await storage.extendSession("hash-b", 2000, 600);
      expect((await storage.findSession("hash-a"))?.expiresAt).toBe(2000);
      expect((await storage.findSession("hash-b"))?.expiresAt).toBe(500);

      await storage.prune(600);
      expect(await storage.findSession("hash-b")).toBeUndefined();
      await storage.deleteSession("hash-a");
      expect(await storage.findSession("hash-a")).toBeUndefined();
    });

    it("starts a live session's lifetime over and leaves an expired one as it is", async () => {
      const user = newUser();
      await storage.createUser(user);
      const [live, expired] = [unique("restart-live"), unique("restart-expired")];
      await storage.createSession(live, { userId: user.id, createdAt: 100, expiresAt: 1000 });
      await storage.createSession(expired, { userId: user.id, createdAt: 100, expiresAt: 500 });
      await storage.restartSession(live, 900, 5000, 900);
      await storage.restartSession(expired, 900, 5000, 600);
      expect(await storage.findSession(live)).toMatchObject({ createdAt: 900, expiresAt: 5000 });
      expect(await storage.findSession(expired)).toMatchObject({ createdAt: 100, expiresAt: 500 });
    });
  });

  describe("documents", () => {
    const write = (json: string, stamp: number) => ({ json, stamp });
    const NEWER = { kind: "newer" } as const;

    async function newOwner(): Promise<string> {
      const user = newUser();
      await storage.createUser(user);
      return user.id;
    }

    it("stores a copy at least as new as the stored one, and names the stored copy when it keeps it", async () => {
      const anna = await newOwner();
      const ben = await newOwner();
      expect(await storage.getDocument(anna, "wallet")).toBeUndefined();

      const first = await storage.putDocument(anna, "wallet", write('{"_t":20,"coins":5}', 20), NEWER, 1);
      const kept = { json: '{"_t":20,"coins":5}', stamp: 20, revision: 1 };
      expect(first).toEqual({ result: "stored", document: kept });
      expect(await storage.putDocument(anna, "wallet", write('{"_t":10,"coins":1}', 10), NEWER, 2)).toEqual({
        result: "older",
        document: kept,
      });
      // The same stamp again is the same write retried: it is taken.
      const retried = await storage.putDocument(anna, "wallet", write('{"_t":20,"coins":6}', 20), NEWER, 3);
      expect(retried).toEqual({
        result: "stored",
        document: { json: '{"_t":20,"coins":6}', stamp: 20, revision: 2 },
      });
      expect(await storage.getDocument(anna, "wallet")).toEqual(retried.document);

      expect(await storage.getDocument(ben, "wallet")).toBeUndefined();
      expect(await storage.getDocument(anna, "game")).toBeUndefined();
    });

    const preconditionCases: {
      label: string;
      precondition: Precondition;
      existing: boolean;
      result: PutOutcome["result"];
      revision?: number;
    }[] = [
      {
        label: "the stored revision",
        precondition: { kind: "revision", revision: 2 },
        existing: true,
        result: "stored",
        revision: 3,
      },
      {
        label: "an earlier revision",
        precondition: { kind: "revision", revision: 1 },
        existing: true,
        result: "conflict",
        revision: 2,
      },
      {
        label: "a later revision",
        precondition: { kind: "revision", revision: 3 },
        existing: true,
        result: "conflict",
        revision: 2,
      },
      {
        label: "any stored copy",
        precondition: { kind: "exists" },
        existing: true,
        result: "stored",
        revision: 3,
      },
      {
        label: "no copy yet",
        precondition: { kind: "absent" },
        existing: true,
        result: "conflict",
        revision: 2,
      },
      {
        label: "a revision of nothing",
        precondition: { kind: "revision", revision: 1 },
        existing: false,
        result: "conflict",
      },
      { label: "any copy of nothing", precondition: { kind: "exists" }, existing: false, result: "conflict" },
      {
        label: "no copy, and there is none",
        precondition: { kind: "absent" },
        existing: false,
        result: "stored",
        revision: 1,
      },
    ];

    it.each(preconditionCases)(
      "writes under the precondition $label only when it holds ($result)",
      async ({ precondition, existing, result, revision }) => {
        const owner = await newOwner();
        if (existing) {
          await storage.putDocument(owner, "game", write('{"_t":40,"xp":1}', 40), NEWER, 1);
          await storage.putDocument(owner, "game", write('{"_t":50,"xp":2}', 50), NEWER, 2);
        }
        const before = await storage.getDocument(owner, "game");
        // An older stamp than the stored one: under a precondition the stamp does not decide.
        const outcome = await storage.putDocument(
          owner,
          "game",
          write('{"_t":10,"xp":9}', 10),
          precondition,
          3,
        );
        const expected =
          result === "conflict"
            ? before
            : { json: '{"_t":10,"xp":9}', stamp: existing ? 50 : 10, revision: revision! };
        expect(outcome).toEqual({ result, document: expected });
        expect(outcome.document?.revision).toBe(revision);
        expect(await storage.getDocument(owner, "game")).toEqual(expected);
      },
    );

    it("keeps the higher stamp through a write under a precondition, so an older write without one stays out", async () => {
      const owner = await newOwner();
      await storage.putDocument(owner, "library", write('{"_t":50}', 50), NEWER, 1);
      await storage.putDocument(
        owner,
        "library",
        write('{"_t":10,"merged":true}', 10),
        { kind: "revision", revision: 1 },
        2,
      );
      const stale = await storage.putDocument(owner, "library", write('{"_t":30}', 30), NEWER, 3);
      expect(stale).toEqual({
        result: "older",
        document: { json: '{"_t":10,"merged":true}', stamp: 50, revision: 2 },
      });
    });

    it("keeps text exactly, large and non-ASCII included", async () => {
      const owner = await newOwner();
      const json = JSON.stringify({ _t: 1, name: "Größe 🦄 \u0000 'quote\"", list: "x".repeat(400_000) });
      await storage.putDocument(owner, "library", { json, stamp: 1 }, NEWER, 1);
      expect((await storage.getDocument(owner, "library"))?.json).toBe(json);
    });

    it("fails only the write of an unknown user among writes that arrive together", async () => {
      const owner = await newOwner();
      const results = await Promise.allSettled([
        storage.putDocument(owner, "wallet", write('{"_t":1}', 1), NEWER, 1),
        storage.putDocument("nobody", "wallet", write('{"_t":1}', 1), { kind: "absent" }, 1),
        storage.putDocument(owner, "game", write('{"_t":2}', 2), { kind: "absent" }, 1),
      ]);
      expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
      expect(await storage.getDocument(owner, "game")).toEqual({ json: '{"_t":2}', stamp: 2, revision: 1 });
      expect(await storage.getDocument("nobody", "wallet")).toBeUndefined();
    });

    it("ends parallel writes of one document with the highest stamp", async () => {
      const owner = await newOwner();
      const stamps = Array.from({ length: 30 }, (_, i) => ((i * 7919) % 30) + 1_700_000_000_000);
      await Promise.all(
        stamps.map((stamp) =>
          storage.putDocument(owner, "game", write(`{"_t":${stamp}}`, stamp), NEWER, stamp),
        ),
      );
      const highest = Math.max(...stamps);
      expect(await storage.getDocument(owner, "game")).toMatchObject({
        json: `{"_t":${highest}}`,
        stamp: highest,
      });
    });

    it("lets exactly one of many servers writing on one revision win", async () => {
      const owner = await newOwner();
      const servers = await peers();
      await storage.putDocument(owner, "game", write('{"n":0}', -1), { kind: "absent" }, 1);
      const outcomes = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          servers[i % servers.length]!.putDocument(
            owner,
            "game",
            write(`{"n":${i + 1}}`, -1),
            { kind: "revision", revision: 1 },
            1,
          ),
        ),
      );
      const won = outcomes.filter((outcome) => outcome.result === "stored");
      expect(won).toHaveLength(1);
      expect(won[0]!.document?.revision).toBe(2);
      for (const lost of outcomes.filter((outcome) => outcome.result === "conflict")) {
        expect(lost.document).toEqual(won[0]!.document);
      }
      expect(await storage.getDocument(owner, "game")).toEqual(won[0]!.document);
    });

    it("loses no update when servers add to one document by read, change and conditional write", async () => {
      const owner = await newOwner();
      const servers = await peers();
      await storage.putDocument(owner, "progress", write('{"n":0}', -1), { kind: "absent" }, 1);
      const writers = 6;
      const each = 5;
      const addOne = async (server: Storage) => {
        // Each round on the document has one winner, so a writer gets through within writers × each rounds.
        for (let attempt = 0; attempt < writers * each; attempt += 1) {
          const current = (await server.getDocument(owner, "progress"))!;
          const n = (JSON.parse(current.json) as { n: number }).n;
          const outcome = await server.putDocument(
            owner,
            "progress",
            write(`{"n":${n + 1}}`, -1),
            { kind: "revision", revision: current.revision },
            1,
          );
          if (outcome.result === "stored") return;
        }
        throw new Error("a writer never got through");
      };
      await Promise.all(
        Array.from({ length: writers }, async (_, w) => {
          for (let i = 0; i < each; i += 1) await addOne(servers[w % servers.length]!);
        }),
      );
      const stored = (await storage.getDocument(owner, "progress"))!;
      expect({ n: (JSON.parse(stored.json) as { n: number }).n, revision: stored.revision }).toEqual({
        n: writers * each,
        revision: writers * each + 1,
      });
    });
  });

  describe("rate limits", () => {
    it("counts hits in a fixed window, reads without counting, and starts over when it ends", async () => {
      const key = unique("login");
      expect(await storage.readRateLimit(key, 0)).toEqual({ count: 0, resetAt: 0 });
      expect(await storage.hitRateLimit(key, 1000, 0)).toEqual({ count: 1, resetAt: 1000 });
      expect(await storage.hitRateLimit(key, 1000, 500)).toEqual({ count: 2, resetAt: 1000 });
      expect(await storage.readRateLimit(key, 600)).toEqual({ count: 2, resetAt: 1000 });
      expect(await storage.readRateLimit(key, 1000)).toEqual({ count: 0, resetAt: 1000 });
      expect(await storage.hitRateLimit(key, 1000, 1000)).toEqual({ count: 1, resetAt: 2000 });
      await storage.prune(2000);
      expect(await storage.hitRateLimit(key, 1000, 2000)).toEqual({ count: 1, resetAt: 3000 });
    });

    it("loses no hit when many arrive at once", async () => {
      const key = unique("burst");
      await Promise.all(Array.from({ length: 25 }, () => storage.hitRateLimit(key, 60_000, 0)));
      expect((await storage.readRateLimit(key, 1)).count).toBe(25);
    });

    it("takes hits back from a live window only, and never below zero", async () => {
      const key = unique("undo");
      for (let i = 0; i < 3; i++) await storage.hitRateLimit(key, 1000, 0);
      await Promise.all([storage.undoRateLimitHit(key, 10), storage.undoRateLimitHit(key, 10)]);
      expect(await storage.readRateLimit(key, 20)).toEqual({ count: 1, resetAt: 1000 });
      for (let i = 0; i < 3; i++) await storage.undoRateLimitHit(key, 30);
      expect((await storage.readRateLimit(key, 40)).count).toBe(0);
      await storage.hitRateLimit(key, 1000, 50);
      await storage.undoRateLimitHit(key, 1000);
      expect((await storage.hitRateLimit(key, 1000, 500)).count).toBe(2);
    });
  });

  describe("guests and health", () => {
    it("prunes guests without play since the cut-off, with their documents, and nobody else", async () => {
      // Made at 100, before the cut-off at 600; every other account of this suite is made at 1000.
      const idle = newUser({ ...guest(), createdAt: 100 });
      const played = newUser({ ...guest(), createdAt: 100 });
      const signedIn = newUser({ ...guest(), createdAt: 100 });
      const registered = newUser({ createdAt: 100 });
      for (const user of [idle, played, signedIn, registered]) await storage.createUser(user);
      const write = (user: NewUser, now: number) =>
        storage.putDocument(user.id, "game", { json: `{"_t":${now}}`, stamp: now }, { kind: "newer" }, now);
      await write(idle, 200);
      await write(played, 700);
      await storage.createSession(unique("hash"), { userId: signedIn.id, createdAt: 100, expiresAt: 900 });

      // A database server kept from earlier runs also holds their guests, whose sessions have since been pruned.
      expect(await storage.pruneGuests(600)).toBeGreaterThanOrEqual(1);
      expect(await storage.findUserById(idle.id)).toBeUndefined();
      expect(await storage.getDocument(idle.id, "game")).toBeUndefined();
      for (const kept of [played, signedIn, registered])
        expect(await storage.findUserById(kept.id)).toBeDefined();
    });

    it("writes and reads the database for the health check", async () => {
      await expect(storage.ping()).resolves.toBeUndefined();
      await expect(Promise.all([storage.ping(), storage.ping(), storage.ping()])).resolves.toHaveLength(3);
    });
  });

  it("opens again on the same database without migrating twice, and keeps its data", async () => {
    const user = newUser();
    await storage.createUser(user);
    for (const again of await reopen()) {
      expect(await again.findUserById(user.id)).toBeDefined();
      expect(await again.createUser(newUser())).toBe(true);
    }
  });
});
