import type { JsonDocument } from "./library-store";

/**
 * Readers of stored documents: a missing member takes its default, a number is taken by its integer part,
 * and a member of the wrong type fails loudly, because it means the document was written by something else.
 */
export function readInt(document: JsonDocument, member: string, fallback = 0): number {
  const value = document[member];
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${member}" must be a number, got ${JSON.stringify(value)}`);
  }
  return Math.trunc(value);
}
