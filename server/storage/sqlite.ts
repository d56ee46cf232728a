import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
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

interface UserRow {
  id: string;
  name: string | null;
  email: string | null;
  password_hash: string | null;
}

interface SessionRow extends UserRow {
  created_at: number;
  expires_at: number;
}

interface DocumentRow {
  value: string;
  stamp: number;
  revision: number;
}

interface QueuedWrite {
  userId: string;
  key: string;
  document: DocumentWrite;
  precondition: Precondition;
  now: number;
  resolve: (outcome: PutOutcome) => void;
  reject: (error: unknown) => void;
}

/** How many turns of the event loop a group commit may wait for further writes. */
const MAX_GATHER_TURNS = 4;

/** Storage in one SQLite file: the default, for a single machine. */
export class SqliteStorage implements Storage {
  private readonly _db: Database.Database;
  private readonly _statements;
  private _queuedWrites: QueuedWrite[] = [];

  /**
   * Opens (or creates) the database file and brings its schema up to date. One server owns the file:
   * a second one started on the same data folder fails after `busyTimeoutMs` instead of sharing it.
   */
  constructor(file: string, busyTimeoutMs = 5000) {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    this._db = new Database(file, { timeout: busyTimeoutMs });
    try {
      // Exclusive before WAL: the WAL index then lives in memory, and no read pays for shared locks.
      this._db.pragma("locking_mode = EXCLUSIVE");
      // WAL appends each commit; FULL syncs it to disk before the commit returns, so an acknowledged
      // write survives a crash or a power cut.
      this._db.pragma("journal_mode = WAL");
      this._db.pragma("synchronous = FULL");
      this._db.pragma("foreign_keys = ON");
      this._migrate();
    } catch (error) {
      this._db.close();
      if ((error as { code?: unknown }).code === "SQLITE_BUSY") {
        throw new Error(`the database ${file} is in use by another server`, { cause: error });
      }
      throw error;
    }
    this._statements = this._prepare();
  }

  private _migrate(): void {
    const db = this._db;
    db.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
    );
    // IMMEDIATE takes the write lock first, so two processes opening a fresh file cannot both migrate.
    db.transaction(() => {
      const row = db.prepare("SELECT MAX(version) AS version FROM schema_migrations").get() as {
        version: number | null;
      };
      const applied = row.version ?? 0;
      MIGRATIONS.forEach((steps, index) => {
        const version = index + 1;
        if (version <= applied) return;
        for (const step of steps) db.exec(step);
        db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)").run(
          version,
          Date.now(),
        );
      });
    }).immediate();
  }

  private _prepare() {
    const db = this._db;
    return {
      insertUser: db.prepare(
        `INSERT INTO users (id, name, email, email_key, email_lookup, password_hash, created_at)
         VALUES (@id, @name, @email, @emailKey, @emailKey, @passwordHash, @createdAt)
         ON CONFLICT DO NOTHING`,
      ),
      userById: db.prepare("SELECT id, name, email, password_hash FROM users WHERE id = ?"),
      usersByEmailKey: db.prepare(
        "SELECT id, name, email, password_hash FROM users WHERE email_lookup = ? ORDER BY created_at, id",
      ),
      upgradeUser: db.prepare(
        `UPDATE users SET name = @name, email = @email, email_key = @emailKey, email_lookup = @emailKey,
           password_hash = @passwordHash
         WHERE id = @id AND email IS NULL`,
      ),
      unkeyedUsers: db.prepare(
        `SELECT id, email, email_key AS emailKey, created_at AS createdAt FROM users
         WHERE email IS NOT NULL AND email_lookup IS NULL`,
      ),
      keyedUsers: db.prepare("SELECT id FROM users WHERE email_lookup = ?"),
      takeEmailKey: db.prepare(
        `UPDATE users SET email_key = @key, email_lookup = @key
         WHERE id = @id AND NOT EXISTS (SELECT 1 FROM users other WHERE other.email_key = @key AND other.id <> @id)`,
      ),
      lookUpBy: db.prepare("UPDATE users SET email_lookup = ? WHERE id = ?"),
      pruneGuests: db.prepare(
        `DELETE FROM users WHERE email IS NULL AND created_at < @idleSince
           AND NOT EXISTS (SELECT 1 FROM documents d WHERE d.user_id = users.id AND d.updated_at >= @idleSince)
           AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.expires_at > @idleSince)`,
      ),
      insertSession: db.prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
      ),
      sessionByHash: db.prepare(
        `SELECT s.created_at, s.expires_at, u.id, u.name, u.email, u.password_hash
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      ),
      extendSession: db.prepare("UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at > ?"),
      restartSession: db.prepare(
        "UPDATE sessions SET created_at = ?, expires_at = ? WHERE token_hash = ? AND expires_at > ?",
      ),
      deleteSession: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
      getDocument: db.prepare("SELECT value, stamp, revision FROM documents WHERE user_id = ? AND key = ?"),
      // Each write returns the stamp and revision it stored, and no row when its condition failed.
      putIfNewer: db.prepare(
        `INSERT INTO documents (user_id, key, stamp, value, updated_at, revision)
         VALUES (@userId, @key, @stamp, @value, @now, 1)
         ON CONFLICT (user_id, key) DO UPDATE
           SET stamp = excluded.stamp, value = excluded.value, updated_at = excluded.updated_at,
             revision = documents.revision + 1
           WHERE documents.stamp <= excluded.stamp
         RETURNING stamp, revision`,
      ),
      putIfAbsent: db.prepare(
        `INSERT INTO documents (user_id, key, stamp, value, updated_at, revision)
         VALUES (@userId, @key, @stamp, @value, @now, 1)
         ON CONFLICT (user_id, key) DO NOTHING
         RETURNING stamp, revision`,
      ),
      // A null revision matches any stored one.
      putIfRevision: db.prepare(
        `UPDATE documents
         SET stamp = MAX(stamp, @stamp), value = @value, updated_at = @now, revision = revision + 1
         WHERE user_id = @userId AND key = @key AND (@revision IS NULL OR revision = @revision)
         RETURNING stamp, revision`,
      ),
      hitRateLimit: db.prepare(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @resetAt)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.reset_at <= @now THEN 1 ELSE rate_limits.count + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= @now THEN excluded.reset_at ELSE rate_limits.reset_at END
         RETURNING count, reset_at`,
      ),
      readRateLimit: db.prepare("SELECT count, reset_at FROM rate_limits WHERE key = ? AND reset_at > ?"),
      undoRateLimitHit: db.prepare(
        "UPDATE rate_limits SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0",
      ),
      pruneSessions: db.prepare("DELETE FROM sessions WHERE expires_at <= ?"),
      pruneRateLimits: db.prepare("DELETE FROM rate_limits WHERE reset_at <= ?"),
      writeHealth: db.prepare(
        `INSERT INTO health_checks (id, checked_at) VALUES (1, ?)
         ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at`,
      ),
      readHealth: db.prepare("SELECT checked_at FROM health_checks WHERE id = 1"),
    };
  }

  async createUser(user: NewUser): Promise<boolean> {
    return this._statements.insertUser.run(user).changes === 1;
  }

  async findUserById(id: string): Promise<StoredUser | undefined> {
    return toUser(this._statements.userById.get(id) as UserRow | undefined);
  }

  async findUsersByEmailKey(emailKey: string): Promise<StoredUser[]> {
    return (this._statements.usersByEmailKey.all(emailKey) as UserRow[]).map((row) => toUser(row)!);
  }

  async adoptEmailKeys(keyOf: (email: string) => string): Promise<string[][]> {
    const statements = this._statements;
    // One connection and nothing else running yet at start-up: the steps run inside one transaction.
    this._db.exec("BEGIN IMMEDIATE");
    try {
      const collisions = await adoptEmailKeys(
        {
          unkeyed: async () => statements.unkeyedUsers.all() as UnkeyedAccount[],
          keyed: async (key) => (statements.keyedUsers.all(key) as { id: string }[]).map((row) => row.id),
          take: async (id, key) => statements.takeEmailKey.run({ id, key }).changes === 1,
          lookUpBy: async (id, key) => {
            statements.lookUpBy.run(key, id);
          },
        },
        keyOf,
      );
      this._db.exec("COMMIT");
      return collisions;
    } catch (error) {
      this._db.exec("ROLLBACK");
      throw error;
    }
  }

  async pruneGuests(idleSince: number): Promise<number> {
    return this._statements.pruneGuests.run({ idleSince }).changes;
  }

  async upgradeUser(id: string, registration: Registration): Promise<UpgradeResult> {
    const statements = this._statements;
    return this._db
      .transaction((): UpgradeResult => {
        const taken = statements.usersByEmailKey.get(registration.emailKey) as UserRow | undefined;
        const user = statements.userById.get(id) as UserRow | undefined;
        if (user === undefined) return "no-such-user";
        if (user.email !== null) return "already-registered";
        if (taken !== undefined) return "email-already-in-use";
        statements.upgradeUser.run({ id, ...registration });
        return "upgraded";
      })
      .immediate();
  }

  async createSession(tokenHash: string, session: StoredSession): Promise<void> {
    this._statements.insertSession.run(tokenHash, session.userId, session.createdAt, session.expiresAt);
  }

  async findSession(tokenHash: string): Promise<SessionWithUser | undefined> {
    const row = this._statements.sessionByHash.get(tokenHash) as SessionRow | undefined;
    return (
      row && { userId: row.id, createdAt: row.created_at, expiresAt: row.expires_at, user: toUser(row)! }
    );
  }

  async extendSession(tokenHash: string, expiresAt: number, now: number): Promise<void> {
    this._statements.extendSession.run(expiresAt, tokenHash, now);
  }

  async restartSession(tokenHash: string, createdAt: number, expiresAt: number, now: number): Promise<void> {
    this._statements.restartSession.run(createdAt, expiresAt, tokenHash, now);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this._statements.deleteSession.run(tokenHash);
  }

  async getDocument(userId: string, key: string): Promise<StoredDocument | undefined> {
    return toDocument(this._statements.getDocument.get(userId, key) as DocumentRow | undefined);
  }

  /**
   * Documents written in the same turn of the event loop are committed together: one transaction and
   * one sync to disk for all of them (group commit). Each promise settles only after that commit, so
   * nothing is acknowledged before it is durable.
   */
  putDocument(
    userId: string,
    key: string,
    document: DocumentWrite,
    precondition: Precondition,
    now: number,
  ): Promise<PutOutcome> {
    return new Promise((resolve, reject) => {
      this._queuedWrites.push({ userId, key, document, precondition, now, resolve, reject });
      if (this._queuedWrites.length === 1) setImmediate(() => this._commitOnceGathered(1, 1));
    });
  }

  /**
   * Holds the commit back while each turn of the event loop brings more writes, so requests that come
   * in together share one sync instead of splitting into groups that alternate with each other's sync.
   * A turn with nothing new commits at once, and no write waits more than a few turns.
   */
  private _commitOnceGathered(seen: number, turns: number): void {
    const queued = this._queuedWrites.length;
    if (queued > seen && turns < MAX_GATHER_TURNS) {
      setImmediate(() => this._commitOnceGathered(queued, turns + 1));
      return;
    }
    this._commitQueuedWrites();
  }

  private _commitQueuedWrites(): void {
    const batch = this._queuedWrites;
    if (batch.length === 0) return;
    this._queuedWrites = [];
    const failures = new Map<QueuedWrite, unknown>();
    const outcomes = new Map<QueuedWrite, PutOutcome>();
    try {
      this._db
        .transaction(() => {
          for (const write of batch) {
            // A failing statement undoes only itself; the other writes of the batch still commit.
            try {
              outcomes.set(write, this._applyWrite(write));
            } catch (error) {
              failures.set(write, error);
            }
          }
        })
        .immediate();
    } catch (error) {
      for (const write of batch) write.reject(error);
      return;
    }
    for (const write of batch) {
      const outcome = outcomes.get(write);
      if (outcome === undefined) write.reject(failures.get(write));
      else write.resolve(outcome);
    }
  }

  /**
   * One write inside the batch's transaction. The writes of a batch run one after another in the one
   * process that owns the file, so the stored copy read after a failed condition is the one that failed it.
   */
  private _applyWrite(write: QueuedWrite): PutOutcome {
    const { userId, key, document, precondition, now } = write;
    const row = { userId, key, stamp: document.stamp, value: document.json, now };
    const statements = this._statements;
    const stored = (
      precondition.kind === "newer"
        ? statements.putIfNewer.get(row)
        : precondition.kind === "absent"
          ? statements.putIfAbsent.get(row)
          : statements.putIfRevision.get({
              ...row,
              revision: precondition.kind === "revision" ? precondition.revision : null,
            })
    ) as Omit<DocumentRow, "value"> | undefined;
    if (stored !== undefined) {
      return {
        result: "stored",
        document: { json: document.json, stamp: stored.stamp, revision: stored.revision },
      };
    }
    const current = toDocument(statements.getDocument.get(userId, key) as DocumentRow | undefined);
    return { result: precondition.kind === "newer" ? "older" : "conflict", document: current };
  }

  async hitRateLimit(key: string, windowMs: number, now: number): Promise<RateLimitWindow> {
    const row = this._statements.hitRateLimit.get({ key, now, resetAt: now + windowMs }) as {
      count: number;
      reset_at: number;
    };
    return { count: row.count, resetAt: row.reset_at };
  }

  async readRateLimit(key: string, now: number): Promise<RateLimitWindow> {
    const row = this._statements.readRateLimit.get(key, now) as
      { count: number; reset_at: number } | undefined;
    return row ? { count: row.count, resetAt: row.reset_at } : { count: 0, resetAt: now };
  }

  async undoRateLimitHit(key: string, now: number): Promise<void> {
    this._statements.undoRateLimitHit.run(key, now);
  }

  async prune(now: number): Promise<void> {
    this._statements.pruneSessions.run(now);
    this._statements.pruneRateLimits.run(now);
  }

  async ping(): Promise<void> {
    const now = Date.now();
    this._statements.writeHealth.run(now);
    const row = this._statements.readHealth.get() as { checked_at: number } | undefined;
    if (row?.checked_at !== now) throw new Error("the health check did not read back what it wrote");
  }

  async close(): Promise<void> {
    if (this._queuedWrites.length > 0) this._commitQueuedWrites();
    if (this._db.open) this._db.close();
  }
}

function toDocument(row: DocumentRow | undefined): StoredDocument | undefined {
  return row && { json: row.value, stamp: row.stamp, revision: row.revision };
}

function toUser(row: UserRow | undefined): StoredUser | undefined {
  return row && { id: row.id, name: row.name, email: row.email, passwordHash: row.password_hash };
}
