import type { FastifyInstance, FastifyReply } from "fastify";
import { ApiError } from "../api-error";
import type { Sessions } from "../auth/sessions";
import type { PutOutcome, Storage } from "../storage/storage";
import { accountGuard, signedIn } from "./account-guard";
import { etagOf, preconditionOf } from "./preconditions";

/** The four documents a player has; nothing else is stored. */
export const DOCUMENT_KEYS = ["wallet", "progress", "library", "game"] as const;
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

/** The largest document body accepted. */
export const DOCUMENT_BODY_LIMIT = 512 * 1024;

/**
 * How far a stamp may lead the server's clock. Phone clocks drift by seconds or minutes; a stamp further
 * ahead would win against every later write without a precondition, so it counts as this far ahead.
 */
export const MAX_STAMP_LEAD_MS = 10 * 60 * 1000;

export interface StateRoutesOptions {
  storage: Storage;
  sessions: Sessions;
  clock: () => number;
}

interface KeyParams {
  key: string;
}

/** `_t` is the time of the last local write; it must fit a 64-bit column and stay exact as a double. */
const DOCUMENT_SCHEMA = {
  type: "object",
  properties: {
    _t: { type: "number", minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
  },
} as const;

/**
 * The player's cloud documents, each with a revision sent as its `ETag`. GET answers `{"value": document}`.
 * PUT stores under `If-Match` or `If-None-Match: *` when that holds (else 412 with the stored copy), and
 * without a precondition when the stored copy is not newer; every PUT that is not refused answers with
 * what is stored now, so a client always learns whether its write was kept.
 */
export async function stateRoutes(app: FastifyInstance, options: StateRoutesOptions): Promise<void> {
  const { storage, sessions, clock } = options;
  const guard = accountGuard(sessions);

  app.get<{ Params: KeyParams }>("/api/state/:key", { onRequest: guard }, async (request, reply) => {
    const key = documentKey(request.params.key);
    const document = await storage.getDocument(signedIn(request).account.id, key);
    if (document === undefined) throw new ApiError(404, "not-found");
    // The document is stored as JSON text; it goes out as it came in, without a parse and a re-encode.
    reply.type("application/json; charset=utf-8").header("etag", etagOf(document.revision));
    return `{"value":${document.json}}`;
  });

  app.put<{ Params: KeyParams; Body: Record<string, unknown> }>(
    "/api/state/:key",
    {
      onRequest: guard,
      bodyLimit: DOCUMENT_BODY_LIMIT,
      schema: { body: DOCUMENT_SCHEMA },
    },
    async (request, reply) => {
      const key = documentKey(request.params.key);
      const precondition = preconditionOf(request.headers);
      const now = clock();
      const sent = typeof request.body._t === "number" ? Math.trunc(request.body._t) : -1;
      const stamp = Math.min(sent, now + MAX_STAMP_LEAD_MS);
      // The text as received: it has parsed and passed the checks, and GET serves it back as it is.
      const json = request.bodyText ?? JSON.stringify(request.body);
      const outcome = await storage.putDocument(
        signedIn(request).account.id,
        key,
        { json, stamp },
        precondition,
        now,
      );
      return answer(reply, outcome);
    },
  );
}

/** 200 with the stored copy, or 412 with the copy that failed the precondition (null when there is none). */
function answer(reply: FastifyReply, { result, document }: PutOutcome): string {
  reply.type("application/json; charset=utf-8");
  if (document !== undefined) reply.header("etag", etagOf(document.revision));
  if (result === "conflict") {
    reply.code(412);
    return `{"error":"conflict","value":${document?.json ?? "null"}}`;
  }
  // Only a write that raced the account's deletion finds nothing stored.
  if (document === undefined) throw new ApiError(404, "not-found");
  return `{"value":${document.json}}`;
}

function documentKey(key: string): DocumentKey {
  const found = DOCUMENT_KEYS.find((known) => known === key);
  if (found === undefined) throw new ApiError(404, "unknown-document");
  return found;
}
