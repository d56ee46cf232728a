import { debugLog } from "../platform/debug-log";
import type { JsonDocument, LibraryStore } from "../sounds/library/library-store";
import type { CloudDocs } from "./server-cloud-docs";

/** The documents mirrored to the account server, in the order they are reconciled. */
export const SYNCED_DOCUMENT_KEYS: readonly string[] = ["wallet", "progress", "library", "game"];

const PENDING_KEY = "_pending";

export interface UserStoreConfig {
  /** Limit for one download or upload of a document. */
  cloudTimeoutMs: number;
  /** Delay before the uploader tries again after a failure. */
  retryDelayMs: number;
}

export const DEFAULT_USER_STORE_CONFIG: UserStoreConfig = {
  cloudTimeoutMs: 10_000,
  retryDelayMs: 30_000,
};

class CloudTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = "TimeoutError";
  }
}

/**
 * One user's documents: always written to and read from the phone first, stamped with the write time, and
 * mirrored to the cloud in the background. Keys whose local copy may be newer than the cloud's stay in
 * `pending`, which is itself stored, so no upload is forgotten across failures and restarts.
 */
export class UserStore implements LibraryStore {
  readonly config: UserStoreConfig;
  /** Insertion-ordered: uploads go in the order the keys became pending. */
  readonly pending = new Set<string>();

  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _flushing = false;
  private _flushAgain = false;
  private _closed = false;

  constructor(
    readonly cloud: CloudDocs | null,
    readonly local: LibraryStore,
    config: Partial<UserStoreConfig> = {},
  ) {
    this.config = { ...DEFAULT_USER_STORE_CONFIG, ...config };
  }

  read(key: string): Promise<JsonDocument | null> {
    return this.local.read(key);
  }

  async write(key: string, document: JsonDocument): Promise<void> {
    await this.local.write(key, { ...document, _t: Date.now() });
    // Only the synced documents are queued: the server takes no other key, and one upload it must refuse
    // would hold back every document behind it.
    if (this.cloud === null || !SYNCED_DOCUMENT_KEYS.includes(key)) return;
    if (!this.pending.has(key)) {
      this.pending.add(key);
      await this._savePending();
    }
    this._startFlush();
  }

  /** Reconciles the four documents with the cloud once: per document, the newer stamp wins. */
  async syncDown(): Promise<void> {
    const cloud = this.cloud;
    if (cloud === null) return;
    for (const key of pendingKeys(await this.local.read(PENDING_KEY))) this.pending.add(key);
    let downloadFailed = false;
    await Promise.all(
      SYNCED_DOCUMENT_KEYS.map(async (key) => {
        const localDocument = await this.local.read(key);
        const download = await this._guard(`download ${key}`, async () => ({
          document: await cloud.get(key),
        }));
        if (download === null) {
          // The local copy may be newer than what the cloud holds; the retry pushes it.
          downloadFailed = true;
          if (localDocument !== null) this.pending.add(key);
          return;
        }
        const cloudStamp = this._stamp(download.document);
        const localStamp = this._stamp(localDocument);
        if (download.document !== null && localStamp < cloudStamp) {
          await this.local.write(key, download.document);
          this.pending.delete(key);
        } else if (localDocument !== null && cloudStamp < localStamp) {
          this.pending.add(key);
        }
      }),
    );
    await this._savePending();
    if (downloadFailed) this._scheduleRetry();
    else await this.flush();
  }

  /** The upload loop. Single-flight: a call while it runs only asks for one more pass. */
  async flush(): Promise<void> {
    const cloud = this.cloud;
    if (cloud === null || this._closed) return;
    if (this._flushing) {
      this._flushAgain = true;
      return;
    }
    this._flushing = true;
    try {
      do {
        this._flushAgain = false;
        for (const key of [...this.pending]) {
          const uploaded = await this.local.read(key);
          if (uploaded !== null) {
            const accepted = await this._guard(`upload ${key}`, async () => {
              await cloud.set(key, uploaded);
              return true;
            });
            if (accepted !== true) {
              this._scheduleRetry();
              return;
            }
          }
          // A write during the upload leaves the key pending for the next pass.
          if (sameDocument(uploaded, await this.local.read(key))) this.pending.delete(key);
        }
        await this._savePending();
      } while (this._flushAgain && !this._closed);
    } finally {
      this._flushing = false;
    }
  }

  /** Stops all cloud work; the phone's copies stay readable and writable. */
  close(): void {
    this._closed = true;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _stamp(document: JsonDocument | null): number {
    const stamp = document?._t;
    return typeof stamp === "number" && Number.isFinite(stamp) ? Math.trunc(stamp) : -1;
  }

  /** Runs one cloud action within the time limit; a failure is logged and gives null, never an exception. */
  private async _guard<T>(label: string, action: () => Promise<T>): Promise<T | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this.config.cloudTimeoutMs;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new CloudTimeoutError(limit)), limit);
    });
    try {
      return await Promise.race([action(), timeout]);
    } catch (error) {
      debugLog(`[UserStore] cloud ${label} failed: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private _scheduleRetry(): void {
    if (this._closed || this._retryTimer !== null) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._startFlush();
    }, this.config.retryDelayMs);
  }

  private _savePending(): Promise<void> {
    return this.local.write(PENDING_KEY, { keys: [...this.pending] });
  }

  /** Starts the uploader without waiting; nobody is there to hear a local failure, so it is logged. */
  private _startFlush(): void {
    this.flush().catch((error: unknown) => debugLog(`[UserStore] upload loop failed: ${String(error)}`));
  }
}

function pendingKeys(saved: JsonDocument | null): string[] {
  const keys = saved?.keys;
  if (!Array.isArray(keys)) return [];
  return keys.filter((key): key is string => typeof key === "string" && SYNCED_DOCUMENT_KEYS.includes(key));
}

/**
 * Whether a document is still the one that was uploaded. The whole text is compared, not only the stamp,
 * because two writes within one millisecond carry the same stamp.
 */
function sameDocument(before: JsonDocument | null, after: JsonDocument | null): boolean {
  return JSON.stringify(before) === JSON.stringify(after);
}
