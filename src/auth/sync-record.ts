import { isJsonObject, type JsonDocument, type LibraryStore } from "../sounds";

/**
 * What the phone knows of one document's cloud copy, stored beside the document under "_base." + key:
 * the copy it last saw and its revision, an upload whose answer has not been heard, and a merge that was
 * being written. Documents and records are separate entries, so each step that changes both first writes
 * here what it is about to do; a step cut short by the app being killed is finished or undone on the next
 * start instead of counting anything twice.
 */
export interface SyncRecord {
  /** The server's revision of `document`; null when it named none. */
  readonly revision: string | null;
  /** The last cloud copy seen; null when the cloud held none (or none was seen yet on a fresh phone). */
  readonly document: JsonDocument | null;
  /**
   * Uploads sent against this revision whose answers were not heard: each one's number in `_v`, the copy
   * sent, and when. They all name the same revision, so at most one can ever arrive.
   */
  readonly uploads?: readonly SentUpload[];
  /** A merge result about to replace the local copy `from`. */
  readonly merge?: { readonly from: JsonDocument | null; readonly to: JsonDocument };
}

export interface SentUpload {
  readonly seq: number;
  readonly document: JsonDocument;
  /** The run of the app that sent it, and when on that run's steady clock (milliseconds). */
  readonly run: string;
  readonly sentAt: number;
}

function recordKey(key: string): string {
  return `_base.${key}`;
}

/** Reads a stored record; anything damaged reads as none, which the store treats as "no base known". */
function readRecord(stored: JsonDocument | null): SyncRecord | null {
  if (stored === null) return null;
  const { revision, document, uploads, merge } = stored;
  if (revision !== null && typeof revision !== "string") return null;
  if (document !== null && !isJsonObject(document)) return null;
  const record: { -readonly [K in keyof SyncRecord]: SyncRecord[K] } = { revision, document };
  if (Array.isArray(uploads)) record.uploads = uploads.filter(isSentUpload);
  if (isJsonObject(merge) && isJsonObject(merge.to) && (merge.from === null || isJsonObject(merge.from))) {
    record.merge = { from: merge.from, to: merge.to };
  }
  return record;
}

function isSentUpload(value: unknown): value is SentUpload {
  return (
    isJsonObject(value) &&
    typeof value.seq === "number" &&
    typeof value.sentAt === "number" &&
    typeof value.run === "string" &&
    isJsonObject(value.document)
  );
}

function recordJson(record: SyncRecord): JsonDocument {
  return { ...record };
}

/** The records of a user store's documents, kept in its local store beside the documents. */
export class SyncRecords {
  constructor(private readonly _local: LibraryStore) {}

  async read(key: string): Promise<SyncRecord | null> {
    return readRecord(await this._local.read(recordKey(key)));
  }

  save(key: string, record: SyncRecord): Promise<void> {
    return this._local.write(recordKey(key), recordJson(record));
  }
}
