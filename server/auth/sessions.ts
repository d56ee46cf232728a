import type { Storage, StoredUser } from "../storage/storage";
import { newToken, tokenHash } from "./session-tokens";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SessionsConfig {
  /** A session unused for this long ends. */
  idleMs: number;
  /** No session lives longer than this, however often it is used. */
  absoluteMs: number;
  /** The expiry moves only in steps of at least this, so reads do not turn into writes. */
  extendStepMs: number;
}

export const DEFAULT_SESSIONS_CONFIG: SessionsConfig = {
  idleMs: 30 * DAY_MS,
  absoluteMs: 90 * DAY_MS,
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
  async start(userId: string): Promise<string> {
    const token = newToken();
    const now = this._clock();
    await this._storage.createSession(tokenHash(token), {
      userId,
      createdAt: now,
      expiresAt: now + Math.min(this.config.idleMs, this.config.absoluteMs),
    });
    return token;
  }

  /** The owner of a live session, sliding its expiry forward; none for an unknown, expired or ended token. */
  async resolve(token: string): Promise<SessionOwner | undefined> {
    const hash = tokenHash(token);
    const session = await this._storage.findSession(hash);
    const now = this._clock();
    if (session === undefined || session.expiresAt <= now) return undefined;
    const expiresAt = Math.min(now + this.config.idleMs, session.createdAt + this.config.absoluteMs);
    if (expiresAt - session.expiresAt >= this.config.extendStepMs) {
      await this._storage.extendSession(hash, expiresAt, now);
    }
    return { user: session.user, tokenHash: hash };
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
