import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pgliteDatabase } from "./pglite-database";
import { PostgresStorage, poolDatabase, type PgDatabase } from "./postgres";
import { SqliteStorage } from "./sqlite";
import type { NewUser, Storage } from "./storage";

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
  open(): Promise<{ first: Storage; reopen: () => Promise<Storage[]>; done: () => Promise<void> }>;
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
  let done: () => Promise<void>;

  beforeAll(async () => {
    ({ first: storage, reopen, done } = await backend.open());
  });
  afterAll(() => done());

  describe("users", () => {
    it("finds a user by id and by e-mail key, and refuses a second account for the key", async () => {
      const user = newUser();
      expect(await storage.createUser(user)).toBe(true);
      const stored = { id: user.id, name: "Anna", email: user.email, passwordHash: "scrypt$hash" };
      expect(await storage.findUserById(user.id)).toEqual(stored);
      expect(await storage.findUserByEmailKey(user.emailKey!)).toEqual(stored);
      expect(await storage.createUser(newUser({ emailKey: user.emailKey }))).toBe(false);
      expect(await storage.findUserById("nobody")).toBeUndefined();
      expect(await storage.findUserByEmailKey("nobody@example.de")).toBeUndefined();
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
      expect(await storage.findUserByEmailKey(emailKey)).toEqual({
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
  });

  describe("documents", () => {
    it("stores documents per user and key, ignoring a copy older than the stored one", async () => {
      const anna = newUser();
      const ben = newUser();
      await storage.createUser(anna);
      await storage.createUser(ben);
      expect(await storage.getDocument(anna.id, "wallet")).toBeUndefined();

      await storage.putDocument(anna.id, "wallet", { json: '{"_t":20,"coins":5}', stamp: 20 }, 1);
      await storage.putDocument(anna.id, "wallet", { json: '{"_t":10,"coins":1}', stamp: 10 }, 2);
      expect(await storage.getDocument(anna.id, "wallet")).toEqual({
        json: '{"_t":20,"coins":5}',
        stamp: 20,
      });
      // The same stamp again is the same write retried: it is taken.
      await storage.putDocument(anna.id, "wallet", { json: '{"_t":20,"coins":6}', stamp: 20 }, 3);
      expect(await storage.getDocument(anna.id, "wallet")).toEqual({
        json: '{"_t":20,"coins":6}',
        stamp: 20,
      });

      expect(await storage.getDocument(ben.id, "wallet")).toBeUndefined();
      expect(await storage.getDocument(anna.id, "game")).toBeUndefined();
    });

    it("keeps text exactly, large and non-ASCII included", async () => {
      const user = newUser();
      await storage.createUser(user);
      const json = JSON.stringify({ _t: 1, name: "Größe 🦄 \u0000 'quote\"", list: "x".repeat(400_000) });
      await storage.putDocument(user.id, "library", { json, stamp: 1 }, 1);
      expect((await storage.getDocument(user.id, "library"))?.json).toBe(json);
    });

    it("fails only the write of an unknown user among writes that arrive together", async () => {
      const user = newUser();
      await storage.createUser(user);
      const results = await Promise.allSettled([
        storage.putDocument(user.id, "wallet", { json: '{"_t":1}', stamp: 1 }, 1),
        storage.putDocument("nobody", "wallet", { json: '{"_t":1}', stamp: 1 }, 1),
        storage.putDocument(user.id, "game", { json: '{"_t":2}', stamp: 2 }, 1),
      ]);
      expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
      expect(await storage.getDocument(user.id, "game")).toEqual({ json: '{"_t":2}', stamp: 2 });
      expect(await storage.getDocument("nobody", "wallet")).toBeUndefined();
    });

    it("ends parallel writes of one document with the highest stamp", async () => {
      const user = newUser();
      await storage.createUser(user);
      const stamps = Array.from({ length: 30 }, (_, i) => ((i * 7919) % 30) + 1_700_000_000_000);
      await Promise.all(
        stamps.map((stamp) =>
          storage.putDocument(user.id, "game", { json: `{"_t":${stamp}}`, stamp }, stamp),
        ),
      );
      const highest = Math.max(...stamps);
      expect(await storage.getDocument(user.id, "game")).toEqual({
        json: `{"_t":${highest}}`,
        stamp: highest,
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
