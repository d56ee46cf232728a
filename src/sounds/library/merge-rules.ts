import { readInt, readReal, readTextList } from "./document-members";
import type { JsonDocument } from "./library-store";

/**
 * A three-way merge of one owner's document: `base` is the last cloud copy both sides started from,
 * `local` the phone's copy, `remote` the cloud's. `base` is null when no common copy is known (a document
 * synced by an earlier version of the app): then nothing can be added as a delta without the risk of
 * counting the shared history twice, so each member takes the larger side or the union instead. An empty
 * base (`{}`) means the local copy started from nothing, so all of it is the phone's own play.
 *
 * A merge never sees `_t` or other sync members: the store strips and sets those.
 */
export type DocumentMerge = (
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
) => JsonDocument;

/**
 * A counter that only grows (cycles, XP, coins earned): the remote's value plus what the phone added since
 * the base, and never below what either side shows, so a side that went back (a reset, an old client) takes
 * nothing away from the other. `correction` is added to the sum of both changes: what both sides counted
 * of one and the same thing, counted once.
 */
export function mergeCounter(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
  member: string,
  correction = 0,
): number {
  const l = readInt(local, member);
  const r = readInt(remote, member);
  if (base === null) return Math.max(l, r);
  return Math.max(l, r, r + (l - readInt(base, member)) + correction);
}

/** The best of both sides (a longest run, a best combo). */
export function mergeMaximum(
  local: JsonDocument,
  remote: JsonDocument,
  member: string,
  fallback = 0,
): number {
  return Math.max(readReal(local, member, fallback), readReal(remote, member, fallback));
}

/** Every text either side holds, the remote's order first, each once. */
export function mergeTextUnion(local: JsonDocument, remote: JsonDocument, member: string): string[] {
  return [...new Set([...readTextList(remote, member), ...readTextList(local, member)])];
}

/**
 * A value the player sets (the equipped sound): the side that changed it since the base, the phone's
 * when both did or when no base is known and the phone has one.
 */
export function mergeChoice(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
  member: string,
): unknown {
  const l = local[member] ?? null;
  const r = remote[member] ?? null;
  if (base === null) return l ?? r;
  const b = base[member] ?? null;
  return sameJson(l, b) ? r : l;
}

/** The members neither rule names: the phone's over the cloud's, so a newer app's member survives an older one's merge. */
export function otherMembers(local: JsonDocument, remote: JsonDocument): JsonDocument {
  return { ...remote, ...local };
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
