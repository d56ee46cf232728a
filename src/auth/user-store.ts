import { debugLog, StreamController, type Stream } from "../platform";
import type { DocumentMerge, JsonDocument, LibraryStore } from "../sounds";
import { CloudCalls } from "./cloud-calls";
import { DOCUMENT_MERGES } from "./document-merges";
import { mergeBase, mergedCopy, mergeMembers, type CopyMerger } from "./copy-merge";
import { KeyLocks } from "./key-locks";
import { randomId } from "./random-id";
import type { CloudCopy, CloudDocs } from "./server-cloud-docs";
import { ownerMembers, sameContent } from "./sync-members";
import { SyncRecords, type SyncRecord } from "./sync-record";
import { SyncStatusNotifier } from "./sync-status";
import { UnansweredUploads } from "./unanswered-uploads";
import { UploadLoop, type UploadLoopConfig } from "./upload-loop";

/** The documents mirrored to the account server, in the order they are reconciled. */
export const SYNCED_DOCUMENT_KEYS: readonly string[] = ["wallet", "progress", "library", "game"];

const PENDING_KEY = "_pending";
const PHONE_KEY = "_phone";

/** What the store uses of the page; each part may be missing, as in Node (the tests, the benches). */
interface Page {
  addEventListener?(type: "online", listener: () => void): void;
  removeEventListener?(type: "online", listener: () => void): void;
  navigator?: { onLine?: boolean };
}

const page = globalThis as Page;

export interface UserStoreConfig extends UploadLoopConfig {
  /** Limit for one download or upload of a document. */
  cloudTimeoutMs: number;
  /** Waits before the next try after a failure that may pass (no network, a busy server); the last repeats. */
  retryDelaysMs: readonly number[];
  /** The wall clock behind `_t`. */
  now: () => number;
  /** A steady clock for this run of the app, in milliseconds. */
  steadyNow: () => number;
  merges: Readonly<Record<string, DocumentMerge>>;
}

export const DEFAULT_USER_STORE_CONFIG: UserStoreConfig = {
  cloudTimeoutMs: 10_000,
  retryDelaysMs: [2_000, 5_000, 15_000, 30_000, 60_000],
  uploadIntervalMs: 5_000,
  maxConflictRounds: 5,
  keepaliveBudgetBytes: 60 * 1024,
  now: () => Date.now(),
  steadyNow: () => performance.now(),
  merges: DOCUMENT_MERGES,
};

export interface FlushOptions {
  /** The page is being hidden or closed: uploads are sent so that they outlive it, within the budget. */
  keepalive?: boolean;
}

/**
 * One user's documents: always written to and read from the phone first, and kept in step with the cloud
 * in the background. Beside each document the store keeps the last cloud copy it saw and its revision (the
 * base). An upload names that revision; when another phone got there first the server answers with its
 * copy, the store merges the three (`merge(base, local, remote)` of the document's owner), keeps the merge
 * and uploads it against the new revision. So play on any phone, online or not, is added up rather than
 * replaced.
 *
 * Keys whose local copy may differ from the cloud's stay in `pending`, which is stored, so no upload is
 * forgotten across failures and restarts. No key is uploaded before its download succeeded once in this
 * store's life; until then play goes on locally and is merged in when the download arrives.
 *
 * The store downloads and merges, and wires its parts: the uploads run in an `UploadLoop`, every request
 * goes through `CloudCalls`, which keeps what failures leave behind, and `syncStatus` shows the sum.
 *
 * For the session's composition:
 * - `syncDown()` at the session start (it never throws for cloud failures and is bounded by the time limit);
 * - `changes`: a key whose local copy a merge changed; its owner should `load()` it again to show it;
 * - `flush()` at the end of a run, `flush({ keepalive: true })` when the page is hidden or closed;
 * - `useToken(token)` when the same user signs in again (after `syncStatus` showed "signInAgain");
 * - `close()` when the session ends.
 */
export class UserStore implements LibraryStore {
  readonly config: UserStoreConfig;
  /** Insertion-ordered: uploads go in the order the keys became pending. */
  readonly pending = new Set<string>();
  readonly syncStatus: SyncStatusNotifier;

  private readonly _changes = new StreamController<string>();
  private _ready: Promise<void> | null = null;
  private _phone = "";
  private readonly _records: SyncRecords;
  private readonly _calls: CloudCalls;
  /** Null without a cloud: nothing is ever uploaded. */
  private readonly _uploads: UploadLoop | null;
  private readonly _unanswered: UnansweredUploads;
  /** Keys whose download succeeded in this store's life; only they are uploaded. */
  private readonly _downloaded = new Set<string>();
  /** Steps that read and then write one key's entries run one after another. */
  private readonly _locks = new KeyLocks();
  /** Counts the merges that changed each local copy, so a write from an owner that loaded before one is merged. */
  private readonly _generation = new Map<string, number>();
  private readonly _ownerSeen = new Map<string, { generation: number; document: JsonDocument | null }>();

  constructor(
    readonly cloud: CloudDocs | null,
    readonly local: LibraryStore,
    config: Partial<UserStoreConfig> = {},
  ) {
    this.config = { ...DEFAULT_USER_STORE_CONFIG, ...config };
    this._records = new SyncRecords(local);
    this._unanswered = new UnansweredUploads(() => this.config.steadyNow());
    this._calls = new CloudCalls({
      timeoutMs: this.config.cloudTimeoutMs,
      retryDelaysMs: this.config.retryDelaysMs,
      retry: () => this._startSyncPass(false),
      changed: () => this._updateStatus(),
    });
    this._uploads = cloud === null ? null : this._uploadLoop(cloud);
    this.syncStatus = new SyncStatusNotifier({
      state: cloud === null ? "offline" : "syncing",
      lastSyncedAt: null,
    });
    if (cloud !== null) page.addEventListener?.("online", this._onOnline);
  }

  /** The browser has a network again: no need to wait for the next retry. */
  private readonly _onOnline = (): void => {
    if (!this._calls.active || this._ready === null) return;
    this._calls.retryNow();
    this._startSyncPass(true);
  };

  get changes(): Stream<string> {
    return this._changes.stream;
  }

  async read(key: string): Promise<JsonDocument | null> {
    await this._prepare();
    const document = await this.local.read(key);
    if (this._isSynced(key)) this._ownerSeen.set(key, { generation: this._generationOf(key), document });
    return document;
  }

  async write(key: string, document: JsonDocument): Promise<void> {
    await this._prepare();
    if (!this._isSynced(key)) {
      await this.local.write(key, { ...document, _t: this._now() });
      return;
    }
    await this._locks.run(key, () => this._writeOwned(key, document));
    if (this._uploads === null) return;
    if (!this.pending.has(key)) {
      this.pending.add(key);
      await this._savePending();
    }
    this._updateStatus();
    this._uploads.start(false);
  }

  /**
   * Brings down every document and merges it with the phone's copy, then uploads what differs. A failed
   * download is tried again with growing waits while the store lives. Called at the session start, and
   * again whenever the app comes back to the front, to show what other phones played meanwhile.
   */
  async syncDown(): Promise<void> {
    await this._prepare();
    if (this.cloud === null || this._calls.closed) return;
    await this._syncPass(true);
  }

  /** Uploads every pending key now. Single-flight: a call while the loop runs asks for one more pass. */
  async flush(options: FlushOptions = {}): Promise<void> {
    await this._prepare();
    if (options.keepalive) this._uploads?.keepalive();
    await this._uploads?.flush(true);
  }

  /** Takes the token of a new sign-in of the same user and resumes everything the old one left waiting. */
  useToken(token: string): void {
    if (this.cloud === null || this._calls.closed) return;
    this.cloud.useToken(token);
    this._calls.resume();
    this._updateStatus();
    this._startSyncPass(true);
  }

  /** Stops all cloud work; the phone's copies stay readable and writable. */
  close(): void {
    this._calls.close();
    page.removeEventListener?.("online", this._onOnline);
    this._uploads?.close();
  }

  private _uploadLoop(cloud: CloudDocs): UploadLoop {
    return new UploadLoop({
      cloud,
      local: this.local,
      records: this._records,
      calls: this._calls,
      locks: this._locks,
      unanswered: this._unanswered,
      pending: this.pending,
      config: this.config,
      phone: () => this._phone,
      uploadable: (key) => this._downloaded.has(key) && !this._calls.isRefused(key),
      browserOffline: () => page.navigator?.onLine === false,
      adopt: (key, copy) => this._adopt(key, copy),
      savePending: () => this._savePending(),
      statusChanged: (agreed) => this._updateStatus(agreed),
    });
  }

  // ---- Start ----

  /** Once per store: the pending list, this phone's id, and any step a killed app left half done. */
  private _prepare(): Promise<void> {
    this._ready ??= this._recover();
    return this._ready;
  }

  private async _recover(): Promise<void> {
    if (this.cloud === null) return;
    for (const key of pendingKeys(await this.local.read(PENDING_KEY))) this.pending.add(key);
    this._phone = await this._phoneId();
    for (const key of SYNCED_DOCUMENT_KEYS) {
      const record = await this._records.read(key);
      const document = await this.local.read(key);
      if (record?.merge !== undefined) {
        // The merge was recorded before the document was written: if the document is still the one it
        // was merged from, the write never happened.
        if (sameContent(document, record.merge.from)) await this.local.write(key, record.merge.to);
        await this._records.save(key, { ...record, merge: undefined });
      } else if (record === null && document === null) {
        // Whatever is played before the first download succeeds starts from nothing, so all of it is this
        // phone's own and is added to the cloud's copy in full.
        await this._records.save(key, { revision: null, document: null });
      }
    }
  }

  private async _phoneId(): Promise<string> {
    const stored = (await this.local.read(PHONE_KEY))?.id;
    if (typeof stored === "string" && stored !== "") return stored;
    const id = randomId();
    await this.local.write(PHONE_KEY, { id });
    return id;
  }

  // ---- Owners' writes ----

  private async _writeOwned(key: string, document: JsonDocument): Promise<void> {
    const stored = await this.local.read(key);
    let members = ownerMembers(document);
    const seen = this._ownerSeen.get(key);
    if (seen !== undefined && seen.generation !== this._generationOf(key) && stored !== null) {
      // A merge changed the stored copy after the owner read it: the owner's changes since then are
      // merged into it rather than written over it.
      const base = seen.document === null ? {} : ownerMembers(seen.document);
      members = mergeMembers(this._merger(), key, base, members, ownerMembers(stored));
    }
    const vector = stored?._v;
    const next: JsonDocument = {
      ...members,
      _t: this._now(),
      ...(vector === undefined ? {} : { _v: vector }),
    };
    await this.local.write(key, next);
    // The owner still holds what it wrote, not the merge: until it reads again, its next write is merged
    // against its own last one, so the merged-in play is neither lost nor subtracted.
    const generation = seen?.generation ?? this._generationOf(key);
    const held = generation === this._generationOf(key) ? next : { ...document, _t: next._t };
    this._ownerSeen.set(key, { generation, document: held });
  }

  // ---- Downloads ----

  /** Downloads every key (`all`) or those never downloaded yet, then uploads. */
  private async _syncPass(all: boolean): Promise<void> {
    const missing = SYNCED_DOCUMENT_KEYS.filter(
      (key) => (all || !this._downloaded.has(key)) && !this._calls.isRefused(key),
    );
    this._updateStatus();
    await Promise.all(missing.map((key) => this._download(key)));
    await this._savePending();
    await this._uploads?.flush(false);
    this._updateStatus(true);
  }

  private async _download(key: string): Promise<boolean> {
    const cloud = this.cloud;
    if (cloud === null || !this._calls.active) return false;
    const copy = await this._calls.run(`download ${key}`, key, () => cloud.get(key));
    if (copy === null) return false;
    await this._adopt(key, copy);
    this._downloaded.add(key);
    return true;
  }

  /**
   * Takes a cloud copy in: merged with the phone's copy against the base, kept locally, and recorded as
   * the new base. The key stays pending when the phone holds anything the cloud does not.
   */
  private async _adopt(key: string, copy: CloudCopy): Promise<void> {
    let changed = false;
    await this._locks.run(key, async () => {
      const record = await this._records.read(key);
      const local = await this.local.read(key);
      const remote = copy.document;
      const next =
        remote === null
          ? local
          : mergedCopy(this._merger(), key, mergeBase(record, local, remote, this._phone), local, remote);
      // A copy adopted from the layout before accounts carries no stamp; as before, it goes up once its
      // owner writes it, and meanwhile the base of none makes all of it count as new in any merge.
      const dirty =
        next !== null && !sameContent(next, remote) && (remote !== null || typeof next._t === "number");
      if (dirty && !this.pending.has(key)) {
        this.pending.add(key);
        await this._savePending();
      }
      const settled: SyncRecord = {
        revision: copy.revision,
        document: remote,
        uploads: this._unanswered.stillUnanswered(record, copy),
      };
      if (next !== null && !sameContent(next, local)) {
        await this._records.save(key, { ...settled, merge: { from: local, to: next } });
        await this.local.write(key, next);
        changed = local === null || !sameContent(ownerMembers(next), ownerMembers(local));
        if (changed) this._generation.set(key, this._generationOf(key) + 1);
      }
      await this._records.save(key, settled);
      if (!dirty) this.pending.delete(key);
    });
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set inside the locked callback above
    if (changed) this._changes.add(key);
  }

  /** What a merge of a cloud copy with the phone's needs of this store. */
  private _merger(): CopyMerger {
    return { merges: this.config.merges, phone: this._phone, now: () => this._now() };
  }

  // ---- Status ----

  /** `agreed`: a sync or upload pass just ended, so a clean state is confirmed as of now. */
  private _updateStatus(agreed = false): void {
    const standing = {
      connected: this.cloud !== null,
      signedOut: this._calls.signedOut,
      offline: this._calls.offline,
      waiting:
        this._uploads?.running === true ||
        this.pending.size > 0 ||
        SYNCED_DOCUMENT_KEYS.some((key) => !this._downloaded.has(key)),
    };
    this.syncStatus.show(standing, this._now(), agreed);
  }

  // ---- Local state ----

  private _isSynced(key: string): boolean {
    return SYNCED_DOCUMENT_KEYS.includes(key);
  }

  private _now(): number {
    return Math.trunc(this.config.now());
  }

  private _generationOf(key: string): number {
    return this._generation.get(key) ?? 0;
  }

  private _savePending(): Promise<void> {
    return this.local.write(PENDING_KEY, { keys: [...this.pending] });
  }

  /** Starts a sync pass without waiting; nobody is there to hear a local failure, so it is logged. */
  private _startSyncPass(all: boolean): void {
    this._syncPass(all).catch((error: unknown) => debugLog(`[UserStore] sync failed: ${String(error)}`));
  }
}

function pendingKeys(saved: JsonDocument | null): string[] {
  const keys = saved?.keys;
  if (!Array.isArray(keys)) return [];
  return keys.filter((key): key is string => typeof key === "string" && SYNCED_DOCUMENT_KEYS.includes(key));
}
