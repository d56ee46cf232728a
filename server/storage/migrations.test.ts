import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { MIGRATIONS } from "./migrations";
import { pgliteDatabase } from "./pglite-database";
import { PostgresStorage } from "./postgres";
import { SqliteStorage } from "./sqlite";
import type { Storage } from "./storage";

/** The statements that build a database of the first released schema and fill it as players left it. */
const FIRST_RELEASE = [
  "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
  ...MIGRATIONS[0]!,
  "INSERT INTO schema_migrations (version, applied_at) VALUES (1, 0)",
  "INSERT INTO users (id, name, email, email_key, password_hash, created_at) VALUES ('anna', NULL, NULL, NULL, NULL, 0)",
  // Written at 1000 by a phone whose clock was a day ahead.
  `INSERT INTO documents (user_id, key, stamp, value, updated_at)
   VALUES ('anna', 'game', ${1000 + 86_400_000}, '{"_t":${1000 + 86_400_000},"xp":7}', 1000)`,
  `INSERT INTO documents (user_id, key, stamp, value, updated_at) VALUES ('anna', 'wallet', 900, '{"_t":900,"coins":4}', 1000)`,
];

const backends: { name: string; open: () => Promise<{ storage: Storage; done: () => Promise<void> }> }[] = [
  {
    name: "SQLite",
    async open() {
      const dir = mkdtempSync(join(tmpdir(), "zorbel-migrate-"));
      const file = join(dir, "db.sqlite");
      const db = new Database(file);
      for (const statement of FIRST_RELEASE) db.exec(statement);
      db.close();
      const storage = new SqliteStorage(file);
      return {
        storage,
        done: async () => {
          await storage.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: "PostgreSQL (PGlite)",
    async open() {
      const db = await pgliteDatabase();
      for (const statement of FIRST_RELEASE) await db.query(statement);
      const storage = await PostgresStorage.open(db);
      return { storage, done: () => storage.close() };
    },
  },
];

describe.each(backends)("a database of the first release, opened on $name", (backend) => {
  it("gives every stored document revision 1 and brings a stamp far ahead back to the clock it was written by", async () => {
    const { storage, done } = await backend.open();
    try {
      expect(await storage.getDocument("anna", "wallet")).toEqual({
        json: '{"_t":900,"coins":4}',
        stamp: 900,
        revision: 1,
      });
      expect(await storage.getDocument("anna", "game")).toEqual({
        json: `{"_t":${1000 + 86_400_000},"xp":7}`,
        stamp: 1000 + 10 * 60 * 1000,
        revision: 1,
      });
      // The document that a day-ahead stamp froze takes a write again, and the revision grows.
      const later = await storage.putDocument(
        "anna",
        "game",
        { json: '{"_t":700000,"xp":8}', stamp: 700_000 },
        { kind: "newer" },
        700_000,
      );
      expect(later).toMatchObject({ result: "stored", document: { revision: 2 } });
      expect(
        await storage.putDocument(
          "anna",
          "wallet",
          { json: '{"coins":5}', stamp: -1 },
          { kind: "revision", revision: 1 },
          1,
        ),
      ).toMatchObject({ result: "stored", document: { revision: 2 } });
    } finally {
      await done();
    }
  });
});
