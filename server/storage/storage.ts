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

/** A document as a PUT brings it. */
export interface DocumentWrite {
  /** The document as JSON text, exactly as it was accepted. */
  json: string;
  /** The moment the document claims to be from; decides between writes that carry no precondition. */
  stamp: number;
}

export interface StoredDocument extends DocumentWrite {
  /** Starts at 1 and grows by one with every stored write, so a client can tell which copy it holds. */
  revision: number;
}

/**
 * What must hold for a write to be stored: nothing but a stamp at least as new as the stored one
 * ("newer"), the revision the writer last saw ("revision"), any stored document ("exists"), or none yet
 * ("absent").
 */
export type Precondition =
  { kind: "newer" } | { kind: "revision"; revision: number } | { kind: "exists" } | { kind: "absent" };

/**
 * How a write ended: "stored", "older" (no precondition, and the stored copy has a newer stamp), or
 * "conflict" (the precondition failed). `document` is what is stored now, in every case; only a conflict
 * over a document that does not exist leaves it undefined.
 */
export interface PutOutcome {
  result: "stored" | "older" | "conflict";
  document: StoredDocument | undefined;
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
  /**
   * The accounts of one mailbox, oldest first: one, except for accounts made before e-mails were
   * normalised, which all stay reachable (see `adoptEmailKeys`).
   */
  findUsersByEmailKey(emailKey: string): Promise<StoredUser[]>;
  /**
   * Gives every account not yet looked up by `keyOf` its key (once, at start-up). Accounts whose
   * addresses turn out to be one mailbox keep working: one takes the key, the others keep their old
   * one and are still found by the new. Returns the ids of each such group, for the log.
   */
  adoptEmailKeys(keyOf: (email: string) => string): Promise<string[][]>;
  /** Deletes guests made before `idleSince` with no document written and no session alive since; returns how many. */
  pruneGuests(idleSince: number): Promise<number>;
  /** Gives a guest its credentials, keeping its id; refuses accounts that already have an e-mail. */
  upgradeUser(id: string, registration: Registration): Promise<UpgradeResult>;

  createSession(tokenHash: string, session: StoredSession): Promise<void>;
  /** The session and its account in one lookup; expired sessions are found too (the caller decides). */
  findSession(tokenHash: string): Promise<SessionWithUser | undefined>;
  /** Moves a live session's expiry; a session that is gone or has expired stays as it is. */
  extendSession(tokenHash: string, expiresAt: number, now: number): Promise<void>;
  /** Starts a live session's lifetime over, as if it had begun at `createdAt`; others stay as they are. */
  restartSession(tokenHash: string, createdAt: number, expiresAt: number, now: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  getDocument(userId: string, key: string): Promise<StoredDocument | undefined>;
  /**
   * Stores the document when the precondition holds, checking and writing in one atomic statement, so
   * of two devices racing on one revision exactly one wins. A write under a precondition keeps the
   * higher of the two stamps, so a device whose clock is behind cannot reopen the door for a stale
   * write without one.
   */
  putDocument(
    userId: string,
    key: string,
    document: DocumentWrite,
    precondition: Precondition,
    now: number,
  ): Promise<PutOutcome>;

  /** Counts one hit in the window of `key`, opening a new window of `windowMs` when the old one is over. */
  hitRateLimit(key: string, windowMs: number, now: number): Promise<RateLimitWindow>;
  /** The window of `key` without counting; an expired or unknown window has no hits. */
  readRateLimit(key: string, now: number): Promise<RateLimitWindow>;
  /** Takes one hit back from a live window (an attempt that turned out not to count); never below zero. */
  undoRateLimitHit(key: string, now: number): Promise<void>;

  /** Deletes expired sessions and finished rate-limit windows. */
  prune(now: number): Promise<void>;
  /** A write and a read of the database, for the health check; fails when either does. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
