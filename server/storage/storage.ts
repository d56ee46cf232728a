/**
 * The account server's persistence, behind one small interface so the same routes run on an embedded
 * SQLite file (one machine) or on PostgreSQL (several stateless servers behind a load balancer).
 *
 * Every operation that must not interleave with another is a single statement, so both back ends give
 * the same guarantees without explicit transactions in the routes.
 */

/** One stored account. Guests have neither e-mail nor password. */
export interface StoredUser {
  id: string;
  name: string | null;
  email: string | null;
  passwordHash: string | null;
}

export interface NewUser extends StoredUser {
  /** The e-mail folded for uniqueness; null for guests. */
  emailKey: string | null;
  createdAt: number;
}

/** What a guest becomes when it registers. */
export interface Registration {
  name: string | null;
  email: string;
  emailKey: string;
  passwordHash: string;
}

export type UpgradeResult = "upgraded" | "already-registered" | "email-already-in-use" | "no-such-user";

export interface StoredSession {
  userId: string;
  createdAt: number;
  expiresAt: number;
}

/** A session with its account, as every authenticated request needs both. */
export interface SessionWithUser extends StoredSession {
  user: StoredUser;
}

export interface StoredDocument {
  /** The document as JSON text, exactly as it was accepted. */
  json: string;
  stamp: number;
}

/** A fixed-window counter: hits so far in the window and when the window ends (epoch ms). */
export interface RateLimitWindow {
  count: number;
  resetAt: number;
}

export interface Storage {
  /** Inserts the user; false when another account already holds the e-mail key. */
  createUser(user: NewUser): Promise<boolean>;
  findUserById(id: string): Promise<StoredUser | undefined>;
  findUserByEmailKey(emailKey: string): Promise<StoredUser | undefined>;
  /** Gives a guest its credentials, keeping its id; refuses accounts that already have an e-mail. */
  upgradeUser(id: string, registration: Registration): Promise<UpgradeResult>;

  createSession(tokenHash: string, session: StoredSession): Promise<void>;
  /** The session and its account in one lookup; expired sessions are found too (the caller decides). */
  findSession(tokenHash: string): Promise<SessionWithUser | undefined>;
  /** Moves a live session's expiry; a session that is gone or has expired stays as it is. */
  extendSession(tokenHash: string, expiresAt: number, now: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  getDocument(userId: string, key: string): Promise<StoredDocument | undefined>;
  /**
   * Stores the document unless the stored copy has a newer stamp; in one atomic statement, so two
   * devices racing can never leave the older copy behind.
   */
  putDocument(userId: string, key: string, document: StoredDocument, now: number): Promise<void>;

  /** Counts one hit in the window of `key`, opening a new window of `windowMs` when the old one is over. */
  hitRateLimit(key: string, windowMs: number, now: number): Promise<RateLimitWindow>;
  /** The window of `key` without counting; an expired or unknown window has no hits. */
  readRateLimit(key: string, now: number): Promise<RateLimitWindow>;

  /** Deletes expired sessions and finished rate-limit windows. */
  prune(now: number): Promise<void>;
  /** A cheap round trip, for the health check. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
