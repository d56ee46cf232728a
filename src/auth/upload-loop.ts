import { debugLog } from "../platform";
import type { JsonDocument, LibraryStore } from "../sounds";
import type { CloudCalls } from "./cloud-calls";
import type { KeyLocks } from "./key-locks";
import type { CloudCopy, CloudDocs, UploadPrecondition } from "./server-cloud-docs";
import { joinVectors, sameContent, uploadVector } from "./sync-members";
import type { SyncRecords } from "./sync-record";
import { MAX_UNANSWERED_UPLOADS, type UnansweredUploads } from "./unanswered-uploads";

export interface UploadLoopConfig {
  /** Least time between two uploads of one key while the player plays; an urgent pass does not wait for it. */
  uploadIntervalMs: number;
  /** How often one upload merges and tries again when other phones keep winning the race. */
  maxConflictRounds: number;
  /** Bytes of upload bodies in flight with `keepalive` at once; browsers allow 64 KiB in all. */
  keepaliveBudgetBytes: number;
}

/** What the loop shares with the user store that runs it. */
export interface UploadLoopParts {
  readonly cloud: CloudDocs;
  readonly local: LibraryStore;
  readonly records: SyncRecords;
  readonly calls: CloudCalls;
  /** The store's locks: each step that reads and then writes one key's entries holds its key's. */
  readonly locks: KeyLocks;
  readonly unanswered: UnansweredUploads;
  /** The keys whose local copy may differ from the cloud's, in the order they became pending. */
  readonly pending: Set<string>;
  readonly config: UploadLoopConfig;
  /** This phone's id in the upload numbers. */
  phone(): string;
  /** Whether a pending key may go up now: downloaded once and not refused. */
  uploadable(key: string): boolean;
  /** Whether the browser knows that no request can leave. */
  browserOffline(): boolean;
  /** Takes in the copy of another phone that won the race: merged, kept, and pending again if need be. */
  adopt(key: string, copy: CloudCopy): Promise<void>;
  savePending(): Promise<void>;
  /** `agreed`: a pass just ended, so a clean state is confirmed as of now. */
  statusChanged(agreed?: boolean): void;
}

type UploadOutcome = "done" | "failed";

/**
 * Uploads the user store's pending keys, one after another in the order they became pending, each
 * against the revision it last saw. When another phone's upload came first, its copy is merged in and
 * the merge goes up instead. A key just uploaded rests a while as the player plays on, so one run is not
 * a stream of requests; a flush does not wait for that.
 */
export class UploadLoop {
  /** Keys uploaded within the last `uploadIntervalMs`, each with the timer that ends its rest. */
  private readonly _resting = new Map<string, ReturnType<typeof setTimeout>>();
  private _running = false;
  private _run: Promise<void> = Promise.resolve();
  private _again = false;
  private _againUrgent = false;
  private _keepalive = false;
  /** Bytes of keepalive bodies still in flight; the browser counts them all against one budget. */
  private _keepaliveInFlight = 0;

  constructor(private readonly _parts: UploadLoopParts) {}

  /** Whether a pass is under way. */
  get running(): boolean {
    return this._running;
  }

  /** The page is being hidden or closed: the uploads of this pass go out so that they outlive it. */
  keepalive(): void {
    this._keepalive = true;
  }

  /**
   * Runs a pass over the pending keys, single-flight: a call while one runs asks for one more pass and
   * resolves with it. `urgent` uploads keys still resting after their last upload too.
   */
  flush(urgent: boolean): Promise<void> {
    if (!this._parts.calls.active) return Promise.resolve();
    if (this._running) {
      this._again = true;
      this._againUrgent ||= urgent;
      return this._run;
    }
    this._running = true;
    this._run = this._passes(urgent);
    return this._run;
  }

  /** Starts a pass without waiting; nobody is there to hear a local failure, so it is logged. */
  start(urgent: boolean): void {
    this.flush(urgent).catch((error: unknown) =>
      debugLog(`[UserStore] upload loop failed: ${String(error)}`),
    );
  }

  /** Ends every rest; no pass starts by itself any more. */
  close(): void {
    for (const timer of this._resting.values()) clearTimeout(timer);
    this._resting.clear();
  }

  private async _passes(urgent: boolean): Promise<void> {
    const { calls, pending } = this._parts;
    this._parts.statusChanged();
    try {
      let pass = urgent;
      do {
        this._again = false;
        this._againUrgent = false;
        for (const key of [...pending]) {
          if (!calls.active) break;
          if (!this._parts.uploadable(key)) continue;
          if (!pass && this._resting.has(key)) continue;
          if ((await this._upload(key)) === "failed") break;
        }
        await this._parts.savePending();
        pass = this._againUrgent;
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a change or close during the awaits sets these
      } while (this._again && !calls.closed);
    } finally {
      // Cleared in the same step as the last check of `_again`, so no request for a pass is lost.
      this._running = false;
      this._keepalive = false;
      this._parts.statusChanged(true);
    }
  }

  /** Uploads one key, merging and trying again when another phone's upload came first; bounded. */
  private async _upload(key: string): Promise<UploadOutcome> {
    const { cloud, calls, locks, pending, config } = this._parts;
    for (let round = 0; round < config.maxConflictRounds; round++) {
      if (this._parts.browserOffline()) {
        // Nothing is sent, so nothing waits for an answer.
        calls.unreachable();
        return "failed";
      }
      const prepared = await locks.run(key, () => this._prepare(key));
      if (prepared === "nothing") {
        pending.delete(key);
        return "done";
      }
      this._rest(key);
      const keepaliveBytes = this._keepaliveBytes(prepared.document);
      this._keepaliveInFlight += keepaliveBytes;
      const result = await calls.run(`upload ${key}`, key, () =>
        cloud.put(key, prepared.document, prepared.expected, { keepalive: keepaliveBytes > 0 }),
      );
      this._keepaliveInFlight -= keepaliveBytes;
      if (result === null) return calls.isRefused(key) ? "done" : "failed";
      if (result.outcome === "stored" && sameContent(result.copy.document, prepared.document)) {
        await locks.run(key, () => this._stored(key, prepared.document, result.copy));
        return "done";
      }
      // Another phone's copy is there (or a server without revisions kept its newer one): merge with it.
      await this._parts.adopt(key, result.copy);
      if (!pending.has(key)) return "done";
    }
    debugLog(`[UserStore] cloud upload ${key} gave way ${config.maxConflictRounds} times; trying later`);
    calls.scheduleRetry();
    return "failed";
  }

  /**
   * Numbers the upload in `_v` and records it before it is sent, so that a lost answer is resolved by the
   * cloud's copy later instead of counting the upload's play twice. An unchanged copy, or the last one
   * when too many answers are outstanding, is sent again under its number.
   */
  private async _prepare(
    key: string,
  ): Promise<{ document: JsonDocument; expected: UploadPrecondition } | "nothing"> {
    const { local, records, unanswered: sentBefore } = this._parts;
    const document = await local.read(key);
    if (document === null) return "nothing";
    const record = (await records.read(key)) ?? { revision: null, document: null };
    const expected: UploadPrecondition =
      record.document === null ? "absent" : record.revision === null ? "any" : { revision: record.revision };
    const unanswered = sentBefore.unexpired(record.uploads ?? []);
    const last = unanswered.at(-1);
    if (
      last !== undefined &&
      (sameContent(last.document, document) || unanswered.length >= MAX_UNANSWERED_UPLOADS)
    ) {
      // Sent again under its number: whichever of its sendings arrives, it is counted once.
      return { document: last.document, expected };
    }
    const phone = this._parts.phone();
    const vector = joinVectors(uploadVector(document), uploadVector(record.document));
    const seq = Math.max(vector[phone] ?? 0, ...unanswered.map((upload) => upload.seq)) + 1;
    const numbered: JsonDocument = { ...document, _v: { ...vector, [phone]: seq } };
    const sent = sentBefore.sent(seq, numbered);
    await records.save(key, { ...record, uploads: [...unanswered, sent] });
    await local.write(key, numbered);
    return { document: numbered, expected };
  }

  private async _stored(key: string, uploaded: JsonDocument, copy: CloudCopy): Promise<void> {
    await this._parts.records.save(key, { revision: copy.revision, document: copy.document });
    // A write during the upload leaves the key pending for the next pass.
    if (sameContent(await this._parts.local.read(key), uploaded)) this._parts.pending.delete(key);
  }

  /** Keeps the key from being uploaded again for a while as the player plays on; a flush does not wait. */
  private _rest(key: string): void {
    const earlier = this._resting.get(key);
    if (earlier !== undefined) clearTimeout(earlier);
    this._resting.set(
      key,
      setTimeout(() => {
        this._resting.delete(key);
        if (this._parts.pending.has(key)) this.start(false);
      }, this._parts.config.uploadIntervalMs),
    );
  }

  /** The body size when the upload can go out with keepalive within the budget, else 0 (an ordinary request). */
  private _keepaliveBytes(document: JsonDocument): number {
    if (!this._keepalive) return 0;
    const size = new TextEncoder().encode(JSON.stringify(document)).length;
    return this._keepaliveInFlight + size > this._parts.config.keepaliveBudgetBytes ? 0 : size;
  }
}
