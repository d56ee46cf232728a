import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "./api-error";

const ALLOWED_METHODS = ["GET", "PUT", "POST"];
/** What the app sends: its bearer token, JSON, and the preconditions of a document write. */
const ALLOWED_HEADERS = "authorization, content-type, if-match, if-none-match";
/** What the app reads besides the body: a document's revision, and when to try again after a refusal. */
const EXPOSED_HEADERS = "etag, retry-after";
const PREFLIGHT_MAX_AGE_S = "600";

/**
 * Lets an app served from one of the configured origins call the API. Each allowed origin is echoed
 * back by name, never "*"; the API is reached with a bearer token, so no credentials mode is granted
 * either. Requests without an Origin (the app on the server's own origin, other tools) are untouched.
 */
export function allowCrossOrigin(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  if (allowed.size === 0) return;
  const isAllowed = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    return origin !== undefined && allowed.has(origin) ? origin : undefined;
  };

  app.addHook("onRequest", (request: FastifyRequest, reply: FastifyReply, done) => {
    if (!request.url.startsWith("/api/")) return done();
    // The answer differs by Origin, so no cache may hand one origin's answer to another.
    reply.header("vary", "origin");
    const origin = isAllowed(request);
    if (origin !== undefined) {
      reply.header("access-control-allow-origin", origin);
      reply.header("access-control-expose-headers", EXPOSED_HEADERS);
    }
    done();
  });

  app.options("/api/*", async (request, reply) => {
    const method = String(request.headers["access-control-request-method"] ?? "").toUpperCase();
    if (isAllowed(request) === undefined || !ALLOWED_METHODS.includes(method)) {
      throw new ApiError(403, "origin-not-allowed");
    }
    reply.header("access-control-allow-methods", ALLOWED_METHODS.join(", "));
    reply.header("access-control-allow-headers", ALLOWED_HEADERS);
    reply.header("access-control-max-age", PREFLIGHT_MAX_AGE_S);
    reply.code(204);
  });
}
