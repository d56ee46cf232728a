import { debugLog, StreamController, type Stream } from "../platform";
import type { DocumentMerge, JsonDocument, LibraryStore } from "../sounds";
import { ApiException } from "./api-exception";
import { DOCUMENT_MERGES } from "./document-merges";
import { mergeBase, mergedCopy, mergeMembers, type CopyMerger } from "./copy-merge";
import { KeyLocks } from "./key-locks";
import { randomId } from "./random-id";
import { RetrySchedule } from "./retry-schedule";
import type { CloudCopy, CloudDocs, UploadPrecondition } from "./server-cloud-docs";
import { joinVectors, ownerMembers, sameContent, uploadVector } from "./sync-members";
import { readRecord, recordJson, recordKey, type SyncRecord } from "./sync-record";
import { SyncStatusNotifier } from "./sync-status";
import { MAX_UNANSWERED_UPLOADS, UnansweredUploads } from "./unanswered-uploads";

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

export interface UserStoreConfig {
  /** Limit for one download or upload of a document. */
  cloudTimeoutMs: number;
  /** Waits before the next try after a failure that may pass (no network, a busy server); the last repeats. */
  retryDelaysMs: readonly number[];
  /** Least time between two uploads of one key while the player plays; `flush` does not wait for it. */
  uploadIntervalMs: number;
  /** How often one flush merges and uploads again when other phones keep winning the race. */
  maxConflictRounds: number;
  /** Bytes of upload bodies in flight with `keepalive` at once; browsers allow 64 KiB in all. */
  keepaliveBudgetBytes: number;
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

class CloudTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = "TimeoutError";
  }
}

type UploadOutcome = "done" | "failed";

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
  private readonly _unanswered: UnansweredUploads;
  /** Keys whose download succeeded in this store's life; only they are uploaded. */
  private readonly _downloaded = new Set<string>();
  /** Keys the server refused for good in this session (a 413, a 403); logged, kept, never retried. */
  private readonly _refused = new Set<string>();
  /** The server refused the session's token: no cloud work until `useToken`. */
  private _signedOut = false;
  private _offline = false;
  private readonly _retry: RetrySchedule;
  /** Keys uploaded within the last `uploadIntervalMs`, each with the timer that ends its rest. */
  private readonly _resting = new Map<string, ReturnType<typeof setTimeout>>();
  private _flushing = false;
  private _flushRun: Promise<void> = Promise.resolve();
  private _flushAgain = false;
  private _flushUrgent = false;
  private _keepalive = false;
  /** Bytes of keepalive bodies still in flight; the browser counts them all against one budget. */
  private _keepaliveInFlight = 0;
  private _closed = false;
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
    this._unanswered = new UnansweredUploads(() => this.config.steadyNow());
    this._retry = new RetrySchedule(this.config.retryDelaysMs, () => {
      this._syncPass(false).catch((error: unknown) => debugLog(`[UserStore] sync failed: ${String(error)}`));
    });
    this.syncStatus = new SyncStatusNotifier({
      state: cloud === null ? "offline" : "syncing",
      lastSyncedAt: null,
    });
    if (cloud !== null) page.addEventListener?.("online", this._onOnline);
  }

  /** The browser has a network again: no need to wait for the next retry. */
  private readonly _onOnline = (): void => {
    if (this._closed || this._signedOut || this._ready === null) return;
    this._retry.succeeded();
    this._retry.cancel();
    this._syncPass(true).catch((error: unknown) => debugLog(`[UserStore] sync failed: ${String(error)}`));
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
    if (this.cloud === null) return;
    if (!this.pending.has(key)) {
      this.pending.add(key);
      await this._savePending();
    }
    this._updateStatus();
    this._startFlush(false);
  }

  /**
   * Brings down every document and merges it with the phone's copy, then uploads what differs. A failed
   * download is tried again with growing waits while the store lives. Called at the session start, and
   * again whenever the app comes back to the front, to show what other phones played meanwhile.
   */
  async syncDown(): Promise<void> {
    await this._prepare();
    if (this.cloud === null || this._closed) return;
    await this._syncPass(true);
  }

  /** Uploads every pending key now. Single-flight: a call while the loop runs asks for one more pass. */
  async flush(options: FlushOptions = {}): Promise<void> {
    await this._prepare();
    if (options.keepalive) {
      this._keepalive = true;
    }
    await this._flush(true);
  }

  /** Takes the token of a new sign-in of the same user and resumes everything the old one left waiting. */
  useToken(token: string): void {
    if (this.cloud === null || this._closed) return;
    this.cloud.useToken(token);
    this._signedOut = false;
    this._refused.clear();
    this._retry.succeeded();
    this._retry.cancel();
    this._updateStatus();
    this._syncPass(true).catch((error: unknown) => debugLog(`[UserStore] sync failed: ${String(error)}`));
  }

  /** Stops all cloud work; the phone's copies stay readable and writable. */
  close(): void {
    this._closed = true;
    page.removeEventListener?.("online", this._onOnline);
    this._retry.cancel();
    for (const timer of this._resting.values()) clearTimeout(timer);
    this._resting.clear();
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
      const record = await this._record(key);
      const document = await this.local.read(key);
      if (record?.merge !== undefined) {
        // The merge was recorded before the document was written: if the document is still the one it
        // was merged from, the write never happened.
        if (sameContent(document, record.merge.from)) await this.local.write(key, record.merge.to);
        await this._saveRecord(key, { ...record, merge: undefined });
      } else if (record === null && document === null) {
        // Whatever is played before the first download succeeds starts from nothing, so all of it is this
        // phone's own and is added to the cloud's copy in full.
        await this._saveRecord(key, { revision: null, document: null });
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
      (key) => (all || !this._downloaded.has(key)) && !this._refused.has(key),
    );
    this._updateStatus();
    await Promise.all(missing.map((key) => this._download(key)));
    await this._savePending();
    await this._flush(false);
    this._updateStatus(true);
  }

  private async _download(key: string): Promise<boolean> {
    const cloud = this.cloud;
    if (cloud === null || this._closed || this._signedOut) return false;
    const copy = await this._cloudCall(`download ${key}`, key, () => cloud.get(key));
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
      const record = await this._record(key);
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
        await this._saveRecord(key, { ...settled, merge: { from: local, to: next } });
        await this.local.write(key, next);
        changed = local === null || !sameContent(ownerMembers(next), ownerMembers(local));
        if (changed) this._generation.set(key, this._generationOf(key) + 1);
      }
      await this._saveRecord(key, settled);
      if (!dirty) this.pending.delete(key);
    });
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set inside the locked callback above
    if (changed) this._changes.add(key);
  }

  /** What a merge of a cloud copy with the phone's needs of this store. */
  private _merger(): CopyMerger {
    return { merges: this.config.merges, phone: this._phone, now: () => this._now() };
  }

  // ---- Uploads ----

  /**
   * The upload loop, single-flight: a call while it runs asks for one more pass and resolves with it.
   * `urgent` uploads keys still resting after their last upload too.
   */
  private _flush(urgent: boolean): Promise<void> {
    if (this.cloud === null || this._closed || this._signedOut) return Promise.resolve();
    if (this._flushing) {
      this._flushAgain = true;
      this._flushUrgent ||= urgent;
      return this._flushRun;
    }
    this._flushing = true;
    this._flushRun = this._runFlush(urgent);
    return this._flushRun;
  }

  private async _runFlush(urgent: boolean): Promise<void> {
    this._updateStatus();
    try {
      let pass = urgent;
      do {
        this._flushAgain = false;
        this._flushUrgent = false;
        for (const key of [...this.pending]) {
          if (this._closed || this._signedOut) break;
          if (!this._downloaded.has(key) || this._refused.has(key)) continue;
          if (!pass && this._resting.has(key)) continue;
          if ((await this._upload(key)) === "failed") break;
        }
        await this._savePending();
        pass = this._flushUrgent;
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a change or close during the awaits sets these
      } while (this._flushAgain && !this._closed);
    } finally {
      // Cleared in the same step as the last check of `_flushAgain`, so no request for a pass is lost.
      this._flushing = false;
      this._keepalive = false;
      this._updateStatus(true);
    }
  }

  /** Uploads one key, merging and trying again when another phone's upload came first; bounded. */
  private async _upload(key: string): Promise<UploadOutcome> {
    const cloud = this.cloud!;
    for (let round = 0; round < this.config.maxConflictRounds; round++) {
      if (page.navigator?.onLine === false) {
        // The browser knows the request cannot leave: nothing is sent, so nothing waits for an answer.
        this._offline = true;
        this._scheduleRetry();
        return "failed";
      }
      const prepared = await this._locks.run(key, () => this._prepareUpload(key));
      if (prepared === "nothing") {
        this.pending.delete(key);
        return "done";
      }
      this._rest(key);
      const keepaliveBytes = this._keepaliveBytes(prepared.document);
      this._keepaliveInFlight += keepaliveBytes;
      const result = await this._cloudCall(`upload ${key}`, key, () =>
        cloud.put(key, prepared.document, prepared.expected, { keepalive: keepaliveBytes > 0 }),
      );
      this._keepaliveInFlight -= keepaliveBytes;
      if (result === null) return this._refused.has(key) ? "done" : "failed";
      if (result.outcome === "stored" && sameContent(result.copy.document, prepared.document)) {
        await this._locks.run(key, () => this._stored(key, prepared.document, result.copy));
        return "done";
      }
      // Another phone's copy is there (or a server without revisions kept its newer one): merge with it.
      await this._adopt(key, result.copy);
      if (!this.pending.has(key)) return "done";
    }
    debugLog(`[UserStore] cloud upload ${key} gave way ${this.config.maxConflictRounds} times; trying later`);
    this._scheduleRetry();
    return "failed";
  }

  /**
   * Numbers the upload in `_v` and records it before it is sent, so that a lost answer is resolved by the
   * cloud's copy later instead of counting the upload's play twice. An unchanged copy, or the last one
   * when too many answers are outstanding, is sent again under its number.
   */
  private async _prepareUpload(
    key: string,
  ): Promise<{ document: JsonDocument; expected: UploadPrecondition } | "nothing"> {
    const local = await this.local.read(key);
    if (local === null) return "nothing";
    const record = (await this._record(key)) ?? { revision: null, document: null };
    const expected: UploadPrecondition =
      record.document === null ? "absent" : record.revision === null ? "any" : { revision: record.revision };
    const unanswered = this._unanswered.unexpired(record.uploads ?? []);
    const last = unanswered.at(-1);
    if (
      last !== undefined &&
      (sameContent(last.document, local) || unanswered.length >= MAX_UNANSWERED_UPLOADS)
    ) {
      // Sent again under its number: whichever of its sendings arrives, it is counted once.
      return { document: last.document, expected };
    }
    const vector = joinVectors(uploadVector(local), uploadVector(record.document));
    const seq = Math.max(vector[this._phone] ?? 0, ...unanswered.map((upload) => upload.seq)) + 1;
    const document: JsonDocument = { ...local, _v: { ...vector, [this._phone]: seq } };
    const sent = this._unanswered.sent(seq, document);
    await this._saveRecord(key, { ...record, uploads: [...unanswered, sent] });
    await this.local.write(key, document);
    return { document, expected };
  }

  private async _stored(key: string, uploaded: JsonDocument, copy: CloudCopy): Promise<void> {
    await this._saveRecord(key, { revision: copy.revision, document: copy.document });
    // A write during the upload leaves the key pending for the next pass.
    if (sameContent(await this.local.read(key), uploaded)) this.pending.delete(key);
  }

  /** Keeps the key from being uploaded again for a while as the player plays on; a flush does not wait. */
  private _rest(key: string): void {
    const earlier = this._resting.get(key);
    if (earlier !== undefined) clearTimeout(earlier);
    this._resting.set(
      key,
      setTimeout(() => {
        this._resting.delete(key);
        if (this.pending.has(key)) this._startFlush(false);
      }, this.config.uploadIntervalMs),
    );
  }

  /** The body size when the upload can go out with keepalive within the budget, else 0 (an ordinary request). */
  private _keepaliveBytes(document: JsonDocument): number {
    if (!this._keepalive) return 0;
    const size = new TextEncoder().encode(JSON.stringify(document)).length;
    return this._keepaliveInFlight + size > this.config.keepaliveBudgetBytes ? 0 : size;
  }

  // ---- Cloud calls and their failures ----

  /**
   * Runs one cloud action within the time limit and never throws. A refused token stops all cloud work
   * until `useToken`; a key the server refuses for good is set aside for this session, its local copy kept;
   * any other failure is tried again later.
   */
  private async _cloudCall<T>(label: string, key: string, action: () => Promise<T>): Promise<T | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this.config.cloudTimeoutMs;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new CloudTimeoutError(limit)), limit);
    });
    try {
      const result = await Promise.race([action(), timeout]);
      this._offline = false;
      this._retry.succeeded();
      return result;
    } catch (error) {
      debugLog(`[UserStore] cloud ${label} failed: ${String(error)}`);
      if (error instanceof ApiException && error.status === 401) {
        this._signedOut = true;
        this._retry.cancel();
      } else if (error instanceof ApiException && isPermanent(error.status)) {
        this._refused.add(key);
      } else {
        this._offline = true;
        this._scheduleRetry();
      }
      this._updateStatus();
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private _scheduleRetry(): void {
    if (!this._closed && !this._signedOut) this._retry.schedule();
  }

  // ---- Status ----

  /** `agreed`: a sync or upload pass just ended, so a clean state is confirmed as of now. */
  private _updateStatus(agreed = false): void {
    if (this.cloud === null) return this.syncStatus.setState("offline");
    if (this._signedOut) return this.syncStatus.setState("signInAgain");
    if (this._offline || this._refused.size > 0) return this.syncStatus.setState("offline");
    const waiting =
      this._flushing ||
      this.pending.size > 0 ||
      SYNCED_DOCUMENT_KEYS.some((key) => !this._downloaded.has(key));
    if (waiting) return this.syncStatus.setState("syncing");
    if (agreed || this.syncStatus.value.state !== "saved") this.syncStatus.markSaved(new Date(this._now()));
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

  private async _record(key: string): Promise<SyncRecord | null> {
    return readRecord(await this.local.read(recordKey(key)));
  }

  private _saveRecord(key: string, record: SyncRecord): Promise<void> {
    return this.local.write(recordKey(key), recordJson(record));
  }

  private _savePending(): Promise<void> {
    return this.local.write(PENDING_KEY, { keys: [...this.pending] });
  }

  /** Starts the uploader without waiting; nobody is there to hear a local failure, so it is logged. */
  private _startFlush(urgent: boolean): void {
    this._flush(urgent).catch((error: unknown) =>
      debugLog(`[UserStore] upload loop failed: ${String(error)}`),
    );
  }
}

/** 4xx answers that the same request will always get again; a timeout or a rate limit may pass. */
function isPermanent(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 425 && status !== 429;
}

function pendingKeys(saved: JsonDocument | null): string[] {
  const keys = saved?.keys;
  if (!Array.isArray(keys)) return [];
  return keys.filter((key): key is string => typeof key === "string" && SYNCED_DOCUMENT_KEYS.includes(key));
}
