import type { IncomingHttpHeaders } from "node:http";
import { ApiError } from "../api-error";
import type { Precondition } from "../storage/storage";

/** One entity-tag, strong or weak: `"12"` or `W/"12"`. */
const ENTITY_TAG = /^(?:W\/)?"([\x21\x23-\x7e]*)"$/;
const REVISION = /^[1-9][0-9]{0,15}$/;

/** The entity-tag of a stored revision. */
export function etagOf(revision: number): string {
  return `"${revision}"`;
}

/**
 * The precondition of a document PUT: `If-Match` with one entity-tag or `*`, `If-None-Match: *`, or
 * neither. A header the server cannot read exactly is refused rather than ignored, because a write
 * without its condition is the very overwrite the client asked to prevent.
 */
export function preconditionOf(headers: IncomingHttpHeaders): Precondition {
  const ifMatch = headers["if-match"]?.trim();
  const ifNoneMatch = headers["if-none-match"]?.trim();
  if (ifMatch !== undefined && ifNoneMatch !== undefined) throw new ApiError(400, "invalid-request");
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch === "*") return { kind: "absent" };
    throw new ApiError(400, "invalid-request");
  }
  if (ifMatch === undefined) return { kind: "newer" };
  if (ifMatch === "*") return { kind: "exists" };
  const tag = ENTITY_TAG.exec(ifMatch);
  if (tag === null) throw new ApiError(400, "invalid-request");
  return { kind: "revision", revision: revisionOf(tag[1]!) };
}

/**
 * The revision an entity-tag names. A weak tag names the same revision: a proxy that compresses answers
 * may weaken the tag on its way to the client, and a revision means the same stored copy either way.
 * A tag this server never gave out matches nothing, which revision 0 (never stored) stands for.
 */
function revisionOf(opaque: string): number {
  return REVISION.test(opaque) && Number.isSafeInteger(Number(opaque)) ? Number(opaque) : 0;
}
