import type { DocumentMerge, JsonDocument } from "../sounds";
import { joinVectors, ownerMembers, sameContent, uploadVector } from "./sync-members";
import type { SyncRecord } from "./sync-record";

/** What a merge of two copies needs besides them: the owners' merges, this phone's id and the wall clock. */
export interface CopyMerger {
  readonly merges: Readonly<Record<string, DocumentMerge>>;
  /** This phone's id in the upload vectors. */
  readonly phone: string;
  /** The wall clock behind `_t`, in whole milliseconds. */
  readonly now: () => number;
}

/**
 * The base of a merge. Known: the last cloud copy seen, or the copy of an upload whose answer was lost
 * once the cloud's copy shows it arrived. Unknown (no record): a local copy never stamped by a store was
 * adopted from the layout before accounts and never uploaded, so it all counts as new (`{}`); a stamped
 * one was synced by an earlier version of the app, and null tells the merge to count nothing twice.
 */
export function mergeBase(
  record: SyncRecord | null,
  local: JsonDocument | null,
  remote: JsonDocument,
  phone: string,
): JsonDocument | null {
  if (record !== null) {
    // The cloud's copy names this phone's latest upload it took in; if that is one whose answer was
    // lost, its play is in the copy already and counts from there.
    const taken = uploadVector(remote)[phone];
    const arrived = record.uploads?.find((upload) => upload.seq === taken);
    if (arrived !== undefined) return ownerMembers(arrived.document);
    return record.document === null ? {} : ownerMembers(record.document);
  }
  if (local === null || typeof local._t !== "number") return {};
  return null;
}

/** The merge of both copies, or the cloud's own copy (its stamp included) when it already holds everything. */
export function mergedCopy(
  merger: CopyMerger,
  key: string,
  base: JsonDocument | null,
  local: JsonDocument | null,
  remote: JsonDocument,
): JsonDocument {
  if (local === null) return remote;
  const members =
    base === null && sameContent(ownerMembers(local), ownerMembers(remote))
      ? ownerMembers(remote)
      : mergeMembers(merger, key, base, ownerMembers(local), ownerMembers(remote));
  const vector = joinVectors(uploadVector(local), uploadVector(remote));
  if (sameContent(members, ownerMembers(remote)) && sameContent(vector, uploadVector(remote))) return remote;
  if (sameContent(members, ownerMembers(local)) && sameContent(vector, uploadVector(local))) return local;
  return { ...members, _t: merger.now(), _v: vector };
}

/** The owner's three-way merge of a document's own members. */
export function mergeMembers(
  merger: CopyMerger,
  key: string,
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): JsonDocument {
  const merge = merger.merges[key];
  if (merge === undefined) throw new Error(`no merge for the synced document "${key}"`);
  return merge(base, local, remote);
}
