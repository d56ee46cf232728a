import { randomBytes, timingSafeEqual } from "node:crypto";
import { ScryptPool, type ScryptPoolConfig } from "./scrypt-pool";

export interface PasswordHasherConfig {
  /** scrypt's CPU and memory cost, a power of two. Lowered only in tests; stored hashes keep their own. */
  cost: number;
  blockSize: number;
  parallelization: number;
}

export const DEFAULT_PASSWORD_HASHER_CONFIG: PasswordHasherConfig = {
  cost: 2 ** 17,
  blockSize: 8,
  parallelization: 1,
};

const SALT_BYTES = 16;
const KEY_BYTES = 32;

/**
 * scrypt password hashes in the self-describing form "scrypt$N$r$p$salt$hash" (base64url), so a later
 * change of cost still verifies every hash already stored.
 */
export class PasswordHasher {
  readonly config: PasswordHasherConfig;
  private readonly _pool: ScryptPool;
  private _dummy: Promise<string> | undefined;

  constructor(config: Partial<PasswordHasherConfig> = {}, pool: Partial<ScryptPoolConfig> = {}) {
    this.config = { ...DEFAULT_PASSWORD_HASHER_CONFIG, ...config };
    this._pool = new ScryptPool(pool);
  }

  /** Ends the hashing threads; hashes still waiting fail. */
  close(): Promise<void> {
    return this._pool.close();
  }

  async hash(password: string): Promise<string> {
    const { cost, blockSize, parallelization } = this.config;
    const salt = randomBytes(SALT_BYTES);
    const key = await this._derive(password, salt, cost, blockSize, parallelization);
    return [
      "scrypt",
      cost,
      blockSize,
      parallelization,
      salt.toString("base64url"),
      key.toString("base64url"),
    ].join("$");
  }

  /**
   * Checks a password against a stored hash. Without a hash (an unknown e-mail, a guest) it still spends
   * the time of a real check on a dummy hash, so the answer's timing does not tell whether the account exists.
   */
  async verify(password: string, stored: string | null | undefined): Promise<boolean> {
    if (stored == null) {
      await this._verifyAgainst(password, await this._dummyHash());
      return false;
    }
    return this._verifyAgainst(password, stored);
  }

  private async _verifyAgainst(password: string, stored: string): Promise<boolean> {
    const parts = stored.split("$");
    if (parts.length !== 6 || parts[0] !== "scrypt") return false;
    const [cost, blockSize, parallelization] = parts.slice(1, 4).map(Number) as [number, number, number];
    const salt = Buffer.from(parts[4] ?? "", "base64url");
    const expected = Buffer.from(parts[5] ?? "", "base64url");
    const actual = await this._derive(password, salt, cost, blockSize, parallelization);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  private _dummyHash(): Promise<string> {
    // A dummy hash that failed (a full queue) is made again next time, not kept as a failure.
    this._dummy ??= this.hash(randomBytes(16).toString("hex")).catch((error: unknown) => {
      this._dummy = undefined;
      throw error;
    });
    return this._dummy;
  }

  private _derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
    return this._pool.derive({ password: password.normalize("NFC"), salt, keyBytes: KEY_BYTES, N, r, p });
  }
}
