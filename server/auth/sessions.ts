import type { Storage, StoredUser } from "../storage/storage";
import { newToken, tokenHash } from "./session-tokens";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SessionsConfig {
  /** A session of an e-mail account unused for this long ends. */
  idleMs: number;
  /** No session of an e-mail account lives longer than this, however often it is used. */
  absoluteMs: number;
  /**
   * A guest's session unused for this long ends. A guest has no password to sign in again with, so its
   * session is its account: it has no absolute limit and slides with every use.
   */
  guestIdleMs: number;
  /** The expiry moves only in steps of at least this, so reads do not turn into writes. */
  extendStepMs: number;
}

export const DEFAULT_SESSIONS_CONFIG: SessionsConfig = {
  idleMs: 30 * DAY_MS,
  absoluteMs: 90 * DAY_MS,
  guestIdleMs: 365 * DAY_MS,
  extendStepMs: 60 * 60 * 1000,
};

/** The account a bearer token stands for. */
export interface SessionOwner {
  user: StoredUser;
  tokenHash: string;
}

/** Bearer sessions: the token goes to the client once, the database keeps only its hash. */
export class Sessions {
  readonly config: SessionsConfig;

  constructor(
    private readonly _storage: Storage,
    private readonly _clock: () => number,
    config: Partial<SessionsConfig> = {},
  ) {
    this.config = { ...DEFAULT_SESSIONS_CONFIG, ...config };
  }

  /** Opens a session for the user and returns its token. */
  async start(user: Pick<StoredUser, "id" | "email">): Promise<string> {
    const token = newToken();
    const now = this._clock();
    await this._storage.createSession(tokenHash(token), {
      userId: user.id,
      createdAt: now,
      expiresAt: this._expiry(user, now, now),
    });
    return token;
  }

  /** The owner of a live session, sliding its expiry forward; none for an unknown, expired or ended token. */
  async resolve(token: string): Promise<SessionOwner | undefined> {
    const hash = tokenHash(token);
    const session = await this._storage.findSession(hash);
    const now = this._clock();
    if (session === undefined || session.expiresAt <= now) return undefined;
    const expiresAt = this._expiry(session.user, session.createdAt, now);
    if (expiresAt - session.expiresAt >= this.config.extendStepMs) {
      await this._storage.extendSession(hash, expiresAt, now);
    }
    return { user: session.user, tokenHash: hash };
  }

  /**
   * Starts the lifetime of a guest's session over once the guest has registered: from now on it is an
   * e-mail account's session, whose absolute limit counts from the registration, not from the first game.
   */
  async restart(owner: SessionOwner): Promise<void> {
    const now = this._clock();
    await this._storage.restartSession(owner.tokenHash, now, now + this.config.idleMs, now);
  }

  /** When a session used at `now` ends, for an account of the user's kind. */
  private _expiry(user: Pick<StoredUser, "email">, createdAt: number, now: number): number {
    if (user.email === null) return now + this.config.guestIdleMs;
    return Math.min(now + this.config.idleMs, createdAt + this.config.absoluteMs);
  }

  async end(owner: SessionOwner): Promise<void> {
    await this._storage.deleteSession(owner.tokenHash);
  }
}

/** The token of an `Authorization: Bearer` header; the scheme's case does not matter. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^bearer[ \t]+([A-Za-z0-9\-._~+/]+=*)[ \t]*$/i.exec(header ?? "");
  return match?.[1];
}
