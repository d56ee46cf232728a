import pg from "pg";
import { adoptEmailKeys, type UnkeyedAccount } from "./email-keys";
import { MIGRATIONS } from "./migrations";
import type {
  DocumentWrite,
  NewUser,
  Precondition,
  PutOutcome,
  RateLimitWindow,
  Registration,
  Storage,
  StoredDocument,
  SessionWithUser,
  StoredSession,
  StoredUser,
  UpgradeResult,
} from "./storage";

/** What the storage needs of a PostgreSQL connection: parameterised queries and nothing else. */
export interface PgQueryable {
  query(text: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
}

/** A PostgreSQL database: queries on any connection, and a transaction pinned to one connection. */
export interface PgDatabase extends PgQueryable {
  transaction<T>(work: (tx: PgQueryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Any number below 2^31 that no other program on the same database uses as its advisory lock. */
const MIGRATION_LOCK = 0x7a6f7262;

const UNIQUE_VIOLATION = "23505";

/** How long the pool waits for a connection, keeps an idle one, and lets one statement run. */
export const PG_POOL_TIMEOUTS = { connectMs: 5_000, idleMs: 30_000, statementMs: 10_000 };

/**
 * A pool of connections to the server named by a connection string. A database that hangs fails a
 * request within the statement timeout instead of holding it, and its connection, without end.
 */
export function poolDatabase(connectionString: string, max = 10, timeouts = PG_POOL_TIMEOUTS): PgDatabase {
  const pool = new pg.Pool({
    connectionString,
    max,
    connectionTimeoutMillis: timeouts.connectMs,
    idleTimeoutMillis: timeouts.idleMs,
    // The server ends a statement that runs too long; the client also gives up a little later, for a
    // server that no longer answers at all.
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.statementMs + 1_000,
  });
  // An idle connection that the server drops must not take the process down; the next query reconnects.
  pool.on("error", () => {});
  return {
    query: (text, params) => pool.query(text, params),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await work(client);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** Storage on PostgreSQL: sessions and rate-limit counters live in the database, so servers stay stateless. */
export class PostgresStorage implements Storage {
  private constructor(private readonly _db: PgDatabase) {}

  /** Connects and brings the schema up to date; several servers starting at once migrate one after another. */
  static async open(db: PgDatabase): Promise<PostgresStorage> {
    await db.transaction(async (tx) => {
      await tx.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await tx.query(
        "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
      );
      const { rows } = await tx.query("SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations");
      const applied = Number(rows[0]?.version ?? 0);
      for (const [index, steps] of MIGRATIONS.entries()) {
        const version = index + 1;
        if (version <= applied) continue;
        for (const step of steps) await tx.query(step);
        await tx.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
          version,
          Date.now(),
        ]);
      }
    });
    return new PostgresStorage(db);
  }

  async createUser(user: NewUser): Promise<boolean> {
    const { rows } = await this._db.query(
      `INSERT INTO users (id, name, email, email_key, email_lookup, password_hash, created_at)
       VALUES ($1, $2, $3, $4, $4, $5, $6)
       ON CONFLICT DO NOTHING RETURNING id`,
      [user.id, user.name, user.email, user.emailKey, user.passwordHash, user.createdAt],
    );
    return rows.length === 1;
  }

  async findUserById(id: string): Promise<StoredUser | undefined> {
    const { rows } = await this._db.query("SELECT id, name, email, password_hash FROM users WHERE id = $1", [
      id,
    ]);
    return toUser(rows[0]);
  }

  async findUsersByEmailKey(emailKey: string): Promise<StoredUser[]> {
    const { rows } = await this._db.query(
      "SELECT id, name, email, password_hash FROM users WHERE email_lookup = $1 ORDER BY created_at, id",
      [emailKey],
    );
    return rows.map((row) => toUser(row)!);
  }

  async adoptEmailKeys(keyOf: (email: string) => string): Promise<string[][]> {
    return this._db.transaction(async (tx) => {
      // Servers starting together take turns, as with the migrations.
      await tx.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      return adoptEmailKeys(
        {
          unkeyed: async () => {
            const { rows } = await tx.query(
              "SELECT id, email, email_key, created_at FROM users WHERE email IS NOT NULL AND email_lookup IS NULL",
            );
            return rows.map((row): UnkeyedAccount => ({
              id: String(row.id),
              email: String(row.email),
              emailKey: nullableText(row.email_key),
              createdAt: Number(row.created_at),
            }));
          },
          keyed: async (key) => {
            const { rows } = await tx.query("SELECT id FROM users WHERE email_lookup = $1", [key]);
            return rows.map((row) => String(row.id));
          },
          take: async (id, key) => {
            const { rows } = await tx.query(
              `UPDATE users SET email_key = $2, email_lookup = $2 WHERE id = $1
               AND NOT EXISTS (SELECT 1 FROM users other WHERE other.email_key = $2 AND other.id <> $1)
               RETURNING id`,
              [id, key],
            );
            return rows.length === 1;
          },
          lookUpBy: async (id, key) => {
            await tx.query("UPDATE users SET email_lookup = $2 WHERE id = $1", [id, key]);
          },
        },
        keyOf,
      );
    });
  }

  async pruneGuests(idleSince: number): Promise<number> {
    const { rows } = await this._db.query(
      `DELETE FROM users WHERE email IS NULL AND created_at < $1
         AND NOT EXISTS (SELECT 1 FROM documents d WHERE d.user_id = users.id AND d.updated_at >= $1)
         AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.expires_at > $1)
       RETURNING id`,
      [idleSince],
    );
    return rows.length;
  }

  async upgradeUser(id: string, registration: Registration): Promise<UpgradeResult> {
    try {
      // The condition on the e-mail makes the check and the change one step: two upgrades of one guest
      // cannot both pass.
      const { rows } = await this._db.query(
        `UPDATE users SET name = $2, email = $3, email_key = $4, email_lookup = $4, password_hash = $5
         WHERE id = $1 AND email IS NULL RETURNING id`,
        [id, registration.name, registration.email, registration.emailKey, registration.passwordHash],
      );
      if (rows.length === 1) return "upgraded";
    } catch (error) {
      if ((error as { code?: unknown }).code === UNIQUE_VIOLATION) return "email-already-in-use";
      throw error;
    }
    return (await this.findUserById(id)) ? "already-registered" : "no-such-user";
  }

  async createSession(tokenHash: string, session: StoredSession): Promise<void> {
    await this._db.query(
      "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)",
      [tokenHash, session.userId, session.createdAt, session.expiresAt],
    );
  }

  async findSession(tokenHash: string): Promise<SessionWithUser | undefined> {
    const { rows } = await this._db.query(
      `SELECT s.created_at, s.expires_at, u.id, u.name, u.email, u.password_hash
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1`,
      [tokenHash],
    );
    const row = rows[0];
    if (row === undefined) return undefined;
    const user = toUser(row)!;
    return { userId: user.id, createdAt: Number(row.created_at), expiresAt: Number(row.expires_at), user };
  }

  async extendSession(tokenHash: string, expiresAt: number, now: number): Promise<void> {
    await this._db.query("UPDATE sessions SET expires_at = $1 WHERE token_hash = $2 AND expires_at > $3", [
      expiresAt,
      tokenHash,
      now,
    ]);
  }

  async restartSession(tokenHash: string, createdAt: number, expiresAt: number, now: number): Promise<void> {
    await this._db.query(
      "UPDATE sessions SET created_at = $1, expires_at = $2 WHERE token_hash = $3 AND expires_at > $4",
      [createdAt, expiresAt, tokenHash, now],
    );
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this._db.query("DELETE FROM sessions WHERE token_hash = $1", [tokenHash]);
  }

  async getDocument(userId: string, key: string): Promise<StoredDocument | undefined> {
    const { rows } = await this._db.query(
      "SELECT value, stamp, revision FROM documents WHERE user_id = $1 AND key = $2",
      [userId, key],
    );
    const row = rows[0];
    return row && { json: String(row.value), stamp: Number(row.stamp), revision: Number(row.revision) };
  }

  /**
   * The condition and the write are one statement: an upsert or update checks its condition on the
   * newest committed row, under that row's lock, so servers racing on one document take turns. Only a
   * write that did not happen reads the stored copy afterwards; that copy may already be newer than the
   * one that failed the condition, which is what the caller needs to merge against anyway.
   */
  async putDocument(
    userId: string,
    key: string,
    document: DocumentWrite,
    precondition: Precondition,
    now: number,
  ): Promise<PutOutcome> {
    const params = [userId, key, document.stamp, document.json, now];
    const { rows } = await this._db.query(...writeStatement(precondition, params));
    const row = rows[0];
    if (row !== undefined) {
      return {
        result: "stored",
        document: { json: document.json, stamp: Number(row.stamp), revision: Number(row.revision) },
      };
    }
    const current = await this.getDocument(userId, key);
    return { result: precondition.kind === "newer" ? "older" : "conflict", document: current };
  }

  async hitRateLimit(key: string, windowMs: number, now: number): Promise<RateLimitWindow> {
    const { rows } = await this._db.query(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $3)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN EXCLUDED.reset_at ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
      [key, now, now + windowMs],
    );
    const row = rows[0];
    return { count: Number(row?.count), resetAt: Number(row?.reset_at) };
  }

  async readRateLimit(key: string, now: number): Promise<RateLimitWindow> {
    const { rows } = await this._db.query(
      "SELECT count, reset_at FROM rate_limits WHERE key = $1 AND reset_at > $2",
      [key, now],
    );
    const row = rows[0];
    return row ? { count: Number(row.count), resetAt: Number(row.reset_at) } : { count: 0, resetAt: now };
  }

  async undoRateLimitHit(key: string, now: number): Promise<void> {
    await this._db.query(
      "UPDATE rate_limits SET count = count - 1 WHERE key = $1 AND reset_at > $2 AND count > 0",
      [key, now],
    );
  }

  async prune(now: number): Promise<void> {
    await this._db.query("DELETE FROM sessions WHERE expires_at <= $1", [now]);
    await this._db.query("DELETE FROM rate_limits WHERE reset_at <= $1", [now]);
  }

  async ping(): Promise<void> {
    const now = Date.now();
    await this._db.query(
      `INSERT INTO health_checks (id, checked_at) VALUES (1, $1)
       ON CONFLICT (id) DO UPDATE SET checked_at = EXCLUDED.checked_at`,
      [now],
    );
    // Several servers write the one row; what matters is that it reads back at all.
    const { rows } = await this._db.query("SELECT checked_at FROM health_checks WHERE id = 1");
    if (rows.length !== 1) throw new Error("the health check did not read back what it wrote");
  }

  async close(): Promise<void> {
    await this._db.close();
  }
}

const INSERT_DOCUMENT = `INSERT INTO documents (user_id, key, stamp, value, updated_at, revision)
  VALUES ($1, $2, $3, $4, $5, 1)`;

/** The statement of a write under its precondition; it returns the stored stamp and revision, or no row. */
function writeStatement(precondition: Precondition, params: unknown[]): [string, unknown[]] {
  switch (precondition.kind) {
    case "newer":
      return [
        `${INSERT_DOCUMENT} ON CONFLICT (user_id, key) DO UPDATE
           SET stamp = EXCLUDED.stamp, value = EXCLUDED.value, updated_at = EXCLUDED.updated_at,
             revision = documents.revision + 1
           WHERE documents.stamp <= EXCLUDED.stamp
         RETURNING stamp, revision`,
        params,
      ];
    case "absent":
      return [`${INSERT_DOCUMENT} ON CONFLICT (user_id, key) DO NOTHING RETURNING stamp, revision`, params];
    case "revision":
    case "exists":
      return [
        `UPDATE documents
         SET stamp = GREATEST(stamp, $3), value = $4, updated_at = $5, revision = revision + 1
         WHERE user_id = $1 AND key = $2 AND ($6::BIGINT IS NULL OR revision = $6)
         RETURNING stamp, revision`,
        [...params, precondition.kind === "revision" ? precondition.revision : null],
      ];
  }
}

function toUser(row: Record<string, unknown> | undefined): StoredUser | undefined {
  if (row === undefined) return undefined;
  return {
    id: String(row.id),
    name: nullableText(row.name),
    email: nullableText(row.email),
    passwordHash: nullableText(row.password_hash),
  };
}

/** A nullable text column; anything else means the schema is not the one this code was written for. */
function nullableText(value: unknown): string | null {
  if (value === null || typeof value === "string") return value;
  throw new Error(`expected a text column, got ${typeof value}`);
}
