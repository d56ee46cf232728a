import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from "fastify";
import fastifyRateLimit from "@fastify/rate-limit";
import { ApiError } from "./api-error";
import { PasswordHasher } from "./auth/password-hasher";
import { Sessions, type SessionsConfig } from "./auth/sessions";
import { parseJsonBody } from "./json-body";
import { storageRateLimitStore } from "./rate-limit-store";
import { DEFAULT_RATE_LIMITS_CONFIG, type RateLimitsConfig } from "./rate-limits";
import { appFiles } from "./routes/app-files";
import { AUTH_BODY_LIMIT, authRoutes } from "./routes/auth-routes";
import { stateRoutes } from "./routes/state-routes";
import { setSecurityHeaders } from "./security-headers";
import type { Storage } from "./storage/storage";

export interface AppOptions {
  storage: Storage;
  /** Hashes passwords; tests pass a cheap one. */
  hasher?: PasswordHasher;
  /** The built app to serve beside the API; none serves the API alone. */
  staticDir?: string | null;
  /** Milliseconds since the epoch; tests move it to reach expiries. */
  clock?: () => number;
  logger?: FastifyServerOptions["logger"];
  trustProxy?: FastifyServerOptions["trustProxy"];
  https?: { cert: Buffer; key: Buffer } | null;
  rateLimits?: Partial<RateLimitsConfig>;
  sessions?: Partial<SessionsConfig>;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The JSON body as it came in, once it has parsed and passed the checks; null without one. */
    bodyText: string | null;
  }
}

/** Status codes whose refusal has one fixed error code, whatever part of Fastify raised it. */
const CODE_FOR_STATUS: Readonly<Record<number, string>> = {
  400: "invalid-request",
  401: "unauthorized",
  404: "not-found",
  413: "payload-too-large",
  415: "unsupported-media-type",
  429: "too-many-requests",
};

/** Builds the account server: the JSON API under /api, the health check and the built app. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { storage } = options;
  const clock = options.clock ?? Date.now;
  const hasher = options.hasher ?? new PasswordHasher();
  const sessions = new Sessions(storage, clock, options.sessions);
  const rateLimits = { ...DEFAULT_RATE_LIMITS_CONFIG, ...options.rateLimits };
  const https = options.https ?? null;

  const app = Fastify({
    logger: options.logger ?? false,
    // The onResponse hook below writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: AUTH_BODY_LIMIT,
    // Types are checked as sent: "1" is not a number and nothing is filled in or stripped.
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false },
    },
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;

  // Keep-alive connections must not hold a shutdown open: once closing starts, a connection whose
  // answer is out is dropped at once instead of idling for the next request.
  app.addHook("preClose", async () => {
    app.server.keepAliveTimeout = 1;
  });
  // Set before anything can fail, so error answers carry them too.
  app.addHook("onRequest", (request, reply, done) => {
    setSecurityHeaders(request, reply, https !== null);
    done();
  });
  // One line per request, after the answer: what was asked, by whom, how it went. Never headers or bodies.
  app.addHook("onResponse", (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      "request",
    );
    done();
  });

  app.decorateRequest("account", null);
  app.decorateRequest("session", null);
  app.decorateRequest("bodyText", null);

  // JSON is the only body the API reads; any other media type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    try {
      const value = parseJsonBody(body as string);
      // Kept beside the parsed value, so a route that stores the body need not encode it again.
      request.bodyText = body as string;
      done(null, value);
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    const code =
      error instanceof ApiError
        ? error.code
        : (CODE_FOR_STATUS[status] ?? (status >= 500 ? "internal" : "http-" + status));
    if (status === 401) reply.header("www-authenticate", "Bearer");
    if (error instanceof ApiError && error.retryAfter !== undefined)
      reply.header("retry-after", error.retryAfter);
    reply.code(status).send({ error: code });
  });

  await app.register(fastifyRateLimit, {
    global: false,
    store: storageRateLimitStore(storage, clock),
    errorResponseBuilder: () => new ApiError(429, "too-many-requests"),
  });

  app.get("/healthz", async (_request, reply) => {
    try {
      await storage.ping();
      return { status: "ok" };
    } catch {
      reply.code(503);
      return { status: "unavailable" };
    }
  });

  await app.register(authRoutes, { storage, sessions, hasher, rateLimits, clock });
  await app.register(stateRoutes, { storage, sessions, clock });
  await appFiles(app, options.staticDir ?? null);
  return app;
}
