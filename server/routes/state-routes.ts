import type { FastifyInstance } from "fastify";
import { ApiError } from "../api-error";
import type { Sessions } from "../auth/sessions";
import type { Storage } from "../storage/storage";
import { accountGuard, signedIn } from "./account-guard";

/** The four documents a player has; nothing else is stored. */
export const DOCUMENT_KEYS = ["wallet", "progress", "library", "game"] as const;
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

/** The largest document body accepted. */
export const DOCUMENT_BODY_LIMIT = 512 * 1024;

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

/** The player's cloud documents: GET answers `{"value": document}`, PUT stores unless the stored copy is newer. */
export async function stateRoutes(app: FastifyInstance, options: StateRoutesOptions): Promise<void> {
  const { storage, sessions, clock } = options;
  const guard = accountGuard(sessions);

  app.get<{ Params: KeyParams }>("/api/state/:key", { onRequest: guard }, async (request, reply) => {
    const key = documentKey(request.params.key);
    const document = await storage.getDocument(signedIn(request).account.id, key);
    if (document === undefined) throw new ApiError(404, "not-found");
    // The document is stored as JSON text; it goes out as it came in, without a parse and a re-encode.
    reply.type("application/json; charset=utf-8");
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
      const stamp = typeof request.body._t === "number" ? Math.trunc(request.body._t) : -1;
      // The text as received: it has parsed and passed the checks, and GET serves it back as it is.
      const json = request.bodyText ?? JSON.stringify(request.body);
      await storage.putDocument(signedIn(request).account.id, key, { json, stamp }, clock());
      reply.code(204);
    },
  );
}

function documentKey(key: string): DocumentKey {
  const found = DOCUMENT_KEYS.find((known) => known === key);
  if (found === undefined) throw new ApiError(404, "unknown-document");
  return found;
}
