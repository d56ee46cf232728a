import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import fastifyRateLimit from "@fastify/rate-limit";
import { ApiError } from "./api-error";
import { PasswordHasher } from "./auth/password-hasher";
import { Sessions, type SessionsConfig } from "./auth/sessions";
import { BodyBudget, holdBodiesWithin } from "./body-budget";
import { clientErrorHandler } from "./client-errors";
import { capConnections } from "./connection-caps";
import { allowCrossOrigin } from "./cors";
import { healthRoutes } from "./health-routes";
import { DEFAULT_HTTP_LIMITS, nodeServerOptions, type HttpLimits } from "./http-limits";
import { parseJsonBody } from "./json-body";
import { loggedUrl } from "./log-stream";
import { storageRateLimitStore } from "./rate-limit-store";
import { DEFAULT_RATE_LIMITS_CONFIG, type RateLimitsConfig } from "./rate-limits";
import { appFiles } from "./routes/app-files";
import { AUTH_BODY_LIMIT, authRoutes } from "./routes/auth-routes";
import { stateRoutes } from "./routes/state-routes";
import { DEFAULT_POLICY_ORIGINS, SecurityHeaders, type PolicyOrigins } from "./security-headers";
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
  httpLimits?: Partial<HttpLimits>;
  /** The API and tile origins the app's pages may reach besides their own. */
  policyOrigins?: PolicyOrigins;
  /** Origins of apps served elsewhere that may call the API. */
  allowedOrigins?: readonly string[];
  /** How long the health check may take, and how long checks share one; tests shorten both. */
  healthTimeoutMs?: number;
  healthSharedMs?: number;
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
  408: "request-timeout",
  413: "payload-too-large",
  414: "uri-too-long",
  415: "unsupported-media-type",
  429: "too-many-requests",
  503: "server-busy",
};

/** Builds the account server: the JSON API under /api, the health check and the built app. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { storage } = options;
  const clock = options.clock ?? Date.now;
  const hasher = options.hasher ?? new PasswordHasher();
  const sessions = new Sessions(storage, clock, options.sessions);
  const rateLimits = { ...DEFAULT_RATE_LIMITS_CONFIG, ...options.rateLimits };
  const limits = { ...DEFAULT_HTTP_LIMITS, ...options.httpLimits };
  const https = options.https ?? null;
  const headers = new SecurityHeaders(options.policyOrigins ?? DEFAULT_POLICY_ORIGINS, https !== null);
  let draining = false;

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
    ...(https ? { https: { ...https, ...nodeServerOptions(limits) } } : { http: nodeServerOptions(limits) }),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // A client that stops reading its answer is dropped once the socket has been still this long.
    connectionTimeout: 2 * limits.requestTimeoutMs,
    // Requests arriving while the server drains are still answered, in full; /readyz says it is leaving.
    return503OnClosing: false,
    // A URL the router cannot take (malformed, a parameter too long) is answered like every API error.
    frameworkErrors: (error, request, reply) => {
      headers.apply(request.url, reply);
      const status = error.statusCode === 414 ? 414 : 400;
      void (reply as unknown as FastifyReply).code(status).send({ error: CODE_FOR_STATUS[status] });
    },
    clientErrorHandler: clientErrorHandler(() => headers.api),
  }) as unknown as FastifyInstance;

  capConnections(
    app.server,
    {
      total: limits.maxConnections,
      // Behind a proxy every connection comes from the proxy; it is the one to cap each client.
      perAddress: options.trustProxy ? 0 : limits.maxConnectionsPerAddress,
    },
    { tls: https !== null, headers: () => headers.api },
  );

  // Keep-alive connections must not hold a shutdown open: once closing starts, a connection whose
  // answer is out is dropped at once instead of idling for the next request.
  app.addHook("preClose", async () => {
    draining = true;
    app.server.keepAliveTimeout = 1;
  });
  // Set before anything can fail, so error answers carry them too.
  app.addHook("onRequest", (request, reply, done) => {
    headers.apply(request.url, reply);
    done();
  });
  allowCrossOrigin(app, options.allowedOrigins ?? []);
  holdBodiesWithin(app, new BodyBudget(limits.bodyMemoryBytes));
  // One line per request, after the answer: what was asked, by whom, how it went. Never headers, bodies
  // or query strings.
  app.addHook("onResponse", (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: loggedUrl(request.url),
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
    // The rest of a body too large is not read: the connection ends with the answer.
    if (status === 413) reply.header("connection", "close");
    if (error instanceof ApiError && error.retryAfter !== undefined)
      reply.header("retry-after", error.retryAfter);
    reply.code(status).send({ error: code });
  });

  await app.register(fastifyRateLimit, {
    global: false,
    store: storageRateLimitStore(storage, clock),
    errorResponseBuilder: () => new ApiError(429, "too-many-requests"),
  });

  await app.register(healthRoutes, {
    storage,
    draining: () => draining,
    ...(options.healthTimeoutMs === undefined ? {} : { timeoutMs: options.healthTimeoutMs }),
    ...(options.healthSharedMs === undefined ? {} : { sharedMs: options.healthSharedMs }),
  });
  app.addHook("onClose", async () => {
    await hasher.close();
  });

  await app.register(authRoutes, { storage, sessions, hasher, rateLimits, clock });
  await app.register(stateRoutes, { storage, sessions, clock });
  await appFiles(app, options.staticDir ?? null);
  return app;
}
