import { randomId } from "./random-id";
import type { CloudCopy } from "./server-cloud-docs";
import type { SentUpload, SyncRecord } from "./sync-record";

/**
 * Unanswered uploads kept per key while the cloud still holds the revision they name. Past it, the last
 * one is sent again as it was, so a long time offline keeps no more copies and still gets through.
 */
export const MAX_UNANSWERED_UPLOADS = 8;
/**
 * An unanswered upload this old is taken to have died with its connection; requests time out long before.
 * Measured on the steady clock of one run of the app, never the wall clock, which the player may set; an
 * upload of an earlier run counts from the start of this one.
 */
const UNANSWERED_UPLOAD_LIFETIME_MS = 10 * 60 * 1000;

/**
 * The uploads of one run of the app whose answers never came: each is noted with the run and the steady
 * time it was sent, so it is given up once it cannot arrive any more.
 */
export class UnansweredUploads {
  /** This run's id, so an upload of an earlier run is told apart. */
  readonly run = randomId();
  private readonly _startedAt: number;

  constructor(private readonly _steadyNow: () => number) {
    this._startedAt = _steadyNow();
  }

  /** The note of an upload sent now. */
  sent(seq: number, document: SentUpload["document"]): SentUpload {
    return { seq, document, run: this.run, sentAt: this._steadyNow() };
  }

  /** The uploads that are not yet too old to arrive. */
  unexpired(uploads: readonly SentUpload[]): SentUpload[] {
    const now = this._steadyNow();
    return uploads.filter(
      (upload) =>
        now - (upload.run === this.run ? upload.sentAt : this._startedAt) < UNANSWERED_UPLOAD_LIFETIME_MS,
    );
  }

  /**
   * The unanswered uploads that may still arrive: while the cloud holds the very revision they name, a
   * request still on its way could land. Once the cloud moved on, each has arrived (and is in the copy) or
   * can never arrive, as its precondition fails.
   */
  stillUnanswered(record: SyncRecord | null, copy: CloudCopy): readonly SentUpload[] | undefined {
    const uploads = record?.uploads;
    if (uploads === undefined || uploads.length === 0) return undefined;
    const unchanged =
      copy.document === null
        ? record!.document === null
        : copy.revision !== null && copy.revision === record!.revision;
    return unchanged ? this.unexpired(uploads) : undefined;
  }
}
