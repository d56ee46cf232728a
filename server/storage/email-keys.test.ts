import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { emailKey } from "../auth/credentials";
import { PasswordHasher } from "../auth/password-hasher";
import { TEST_SCRYPT_COST, testServer, type AccountAnswer } from "../test-server";
import { MIGRATIONS } from "./migrations";
import { pgliteDatabase } from "./pglite-database";
import { PostgresStorage } from "./postgres";
import { SqliteStorage } from "./sqlite";
import type { Storage } from "./storage";

/** The last schema before e-mails had a normalised key; each version's steps as they shipped. */
const KEYED_BY = MIGRATIONS.findIndex((steps) => steps.some((step) => step.includes("email_lookup")));

/** Accounts as the earlier server stored them: e-mail trimmed, key in lower case, nothing normalised. */
const OLD_ACCOUNTS = [
  ["jaeger-1", "J\u00e4ger@Example.de", "j\u00e4ger@example.de", 1],
  ["jaeger-2", "ja\u0308ger@example.de", "ja\u0308ger@example.de", 2],
  ["ben", "ben@EXAMPLE.de", "ben@example.de", 3],
  ["anna-1", "anna@m\u00fcller.de", "anna@m\u00fcller.de", 4],
  ["anna-2", "anna@xn--mller-kva.de", "anna@xn--mller-kva.de", 5],
  // No longer a valid address: it keeps the key it had.
  ["odd", "odd@localhost", "odd@localhost", 6],
] as const;

/** `hash` for every account but the second of the two Jägers, which has `otherHash`. */
async function oldDatabase(hash: string, otherHash: string): Promise<string[]> {
  const statements = [
    "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
  ];
  MIGRATIONS.slice(0, KEYED_BY).forEach((steps, index) => {
    statements.push(...steps, `INSERT INTO schema_migrations (version, applied_at) VALUES (${index + 1}, 0)`);
  });
  for (const [id, email, key, createdAt] of OLD_ACCOUNTS) {
    statements.push(
      `INSERT INTO users (id, name, email, email_key, password_hash, created_at)
       VALUES ('${id}', 'Alt', '${email}', '${key}', '${id === "jaeger-2" ? otherHash : hash}', ${createdAt})`,
    );
  }
  return statements;
}

const backends: {
  name: string;
  open: (statements: string[]) => Promise<{ storage: Storage; done: () => Promise<void> }>;
}[] = [
  {
    name: "SQLite",
    async open(statements) {
      const dir = mkdtempSync(join(tmpdir(), "zorbel-keys-"));
      const file = join(dir, "db.sqlite");
      const db = new Database(file);
      for (const statement of statements) db.exec(statement);
      db.close();
      const storage = new SqliteStorage(file);
      return { storage, done: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
  {
    name: "PostgreSQL (PGlite)",
    async open(statements) {
      const db = await pgliteDatabase();
      for (const statement of statements) await db.query(statement);
      return { storage: await PostgresStorage.open(db), done: async () => {} };
    },
  },
];

describe.each(backends)("accounts from before e-mails were normalised, on $name", (backend) => {
  it("get their keys; accounts of one mailbox all stay reachable and are reported", async () => {
    const hasher = new PasswordHasher({ cost: TEST_SCRYPT_COST });
    const { storage, done } = await backend.open(
      await oldDatabase(await hasher.hash("geheim123"), await hasher.hash("anders123")),
    );
    await hasher.close();
    const server = await testServer({ storage });
    try {
      expect(await storage.adoptEmailKeys(emailKey)).toEqual([
        ["jaeger-1", "jaeger-2"],
        ["anna-1", "anna-2"],
      ]);
      expect(await storage.adoptEmailKeys(emailKey)).toEqual([]);
      const ids = async (key: string) => (await storage.findUsersByEmailKey(key)).map((user) => user.id);
      expect(await ids("j\u00e4ger@example.de")).toEqual(["jaeger-1", "jaeger-2"]);
      expect(await ids("anna@xn--mller-kva.de")).toEqual(["anna-1", "anna-2"]);
      expect(await ids("ben@example.de")).toEqual(["ben"]);
      expect(await ids("odd@localhost")).toEqual(["odd"]);

      // Each account of one mailbox signs in with its own password; a new registration for it is refused.
      const login = (email: string, password: string) =>
        server.request("POST", "/api/auth/login", { body: { email, password } });
      expect((await login("JA\u0308GER@example.de", "geheim123")).json<AccountAnswer>().user.id).toBe(
        "jaeger-1",
      );
      expect((await login("j\u00e4ger@example.de", "anders123")).json<AccountAnswer>().user.id).toBe(
        "jaeger-2",
      );
      expect((await login("j\u00e4ger@example.de", "falsch123")).statusCode).toBe(401);
      const register = await server.request("POST", "/api/auth/register", {
        body: { name: "Neu", email: "anna@M\u00fcller.de", password: "geheim123" },
      });
      expect(register.json()).toEqual({ error: "email-already-in-use" });
    } finally {
      await server.close();
      await done();
    }
    // PGlite starting and migrating alone takes seconds on a machine with every core busy.
  }, 60_000);
});
