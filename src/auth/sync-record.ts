import { isJsonObject, type JsonDocument } from "../sounds/library/library-store";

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
  /** An upload sent (or about to be) whose fate is unknown: its number in `_v` and the copy sent. */
  readonly upload?: { readonly seq: number; readonly document: JsonDocument };
  /** A merge result about to replace the local copy `from`. */
  readonly merge?: { readonly from: JsonDocument | null; readonly to: JsonDocument };
}

export function recordKey(key: string): string {
  return `_base.${key}`;
}

/** Reads a stored record; anything damaged reads as none, which the store treats as "no base known". */
export function readRecord(stored: JsonDocument | null): SyncRecord | null {
  if (stored === null) return null;
  const { revision, document, upload, merge } = stored;
  if (revision !== null && typeof revision !== "string") return null;
  if (document !== null && !isJsonObject(document)) return null;
  const record: { -readonly [K in keyof SyncRecord]: SyncRecord[K] } = { revision, document };
  if (isJsonObject(upload) && typeof upload.seq === "number" && isJsonObject(upload.document)) {
    record.upload = { seq: upload.seq, document: upload.document };
  }
  if (isJsonObject(merge) && isJsonObject(merge.to) && (merge.from === null || isJsonObject(merge.from))) {
    record.merge = { from: merge.from, to: merge.to };
  }
  return record;
}

export function recordJson(record: SyncRecord): JsonDocument {
  return { ...record };
}
