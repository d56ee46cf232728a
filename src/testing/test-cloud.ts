import type { JsonDocument } from "../sounds/library/library-store";
import { ApiException } from "../auth/api-exception";
import type {
  CloudCopy,
  CloudDocs,
  UploadOptions,
  UploadPrecondition,
  UploadResult,
} from "../auth/server-cloud-docs";

/**
 * A cloud for user store tests, keeping revisions as the account server does, that can be reachable,
 * fail, hang, refuse a key or the token, or hold uploads until released.
 */
export class TestCloud implements CloudDocs {
  readonly docs = new Map<string, JsonDocument>();
  readonly revisions = new Map<string, number>();
  readonly uploads: [string, JsonDocument][] = [];
  /** The precondition of every upload, in order. */
  readonly preconditions: UploadPrecondition[] = [];
  mode: "up" | "fail" | "hang" = "up";
  /** Keys answered with this status (a 413, a 403) while set. */
  readonly refusing = new Map<string, number>();
  token = "tok";
  /** Tokens the cloud accepts; an empty set accepts any. */
  readonly validTokens = new Set<string>();
  downloads = 0;
  private _hold: { started: () => void; release: Promise<void> } | null = null;

  /** Stores a document as another phone would, under a new revision. */
  store(key: string, document: JsonDocument): void {
    this.docs.set(key, structuredClone(document));
    this.revisions.set(key, (this.revisions.get(key) ?? 0) + 1);
  }

  useToken(token: string): void {
    this.token = token;
  }

  async get(key: string): Promise<CloudCopy> {
    this.downloads++;
    await this._answer(key);
    return this._copy(key);
  }

  async put(
    key: string,
    document: JsonDocument,
    expected: UploadPrecondition,
    _options: UploadOptions = {},
  ): Promise<UploadResult> {
    this.preconditions.push(expected);
    await this._answer(key);
    if (this._hold) {
      this._hold.started();
      await this._hold.release;
    }
    const revision = this.revisions.get(key);
    const holds =
      expected === "any" ||
      (expected === "absent" ? revision === undefined : expected.revision === String(revision));
    if (!holds) return { outcome: "conflict", copy: this._copy(key) };
    this.store(key, document);
    this.uploads.push([key, structuredClone(document)]);
    return { outcome: "stored", copy: this._copy(key) };
  }

  /**
   * Makes every upload wait; resolves `started` when the first one is in flight, and `release` lets them
   * all finish.
   */
  holdUploads(): { started: Promise<void>; release: () => void } {
    let started!: () => void;
    let release!: () => void;
    const startedPromise = new Promise<void>((resolve) => (started = resolve));
    const releasePromise = new Promise<void>((resolve) => (release = resolve));
    this._hold = { started, release: releasePromise };
    return {
      started: startedPromise,
      release: () => {
        this._hold = null;
        release();
      },
    };
  }

  private _copy(key: string): CloudCopy {
    const document = this.docs.get(key);
    const revision = this.revisions.get(key);
    return {
      document: document === undefined ? null : structuredClone(document),
      revision: revision === undefined ? null : String(revision),
    };
  }

  private _answer(key: string): Promise<void> {
    if (this.mode === "fail") return Promise.reject(new ApiException("network-request-failed", 0));
    if (this.mode === "hang") return new Promise(() => {});
    if (this.validTokens.size > 0 && !this.validTokens.has(this.token)) {
      return Promise.reject(new ApiException("unauthorized", 401));
    }
    const refusal = this.refusing.get(key);
    if (refusal !== undefined) return Promise.reject(new ApiException(`http-${refusal}`, refusal));
    return Promise.resolve();
  }
}
