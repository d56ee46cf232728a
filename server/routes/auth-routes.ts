import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../api-error";
import { checkPasswordStrength, checkedEmail, displayName, emailKey } from "../auth/credentials";
import type { PasswordHasher } from "../auth/password-hasher";
import type { Sessions } from "../auth/sessions";
import { clientAddressKey } from "../client-address";
import type { RateLimitRule, RateLimitsConfig } from "../rate-limits";
import type { Registration, Storage } from "../storage/storage";
import { accountGuard, signedIn } from "./account-guard";
import { USER_SCHEMA, userJson } from "./user-json";

export interface AuthRoutesOptions {
  storage: Storage;
  sessions: Sessions;
  hasher: PasswordHasher;
  rateLimits: RateLimitsConfig;
  clock: () => number;
}

interface Credentials {
  email: string;
  password: string;
}

interface RegistrationBody extends Credentials {
  name?: string | null;
}

/** Auth bodies are small; anything larger is not a sign-in. */
export const AUTH_BODY_LIMIT = 8 * 1024;

const CREDENTIALS_SCHEMA = {
  type: "object",
  required: ["email", "password"],
  additionalProperties: false,
  properties: { email: { type: "string" }, password: { type: "string" } },
} as const;

const REGISTRATION_SCHEMA = {
  ...CREDENTIALS_SCHEMA,
  properties: { ...CREDENTIALS_SCHEMA.properties, name: { type: ["string", "null"] } },
} as const;

const SESSION_RESPONSE = {
  type: "object",
  required: ["token", "user"],
  properties: { token: { type: "string" }, user: USER_SCHEMA },
} as const;

const USER_RESPONSE = { type: "object", required: ["user"], properties: { user: USER_SCHEMA } } as const;

/** Sign-in, registration, guests, the guest upgrade, logout and the current user. */
export async function authRoutes(app: FastifyInstance, options: AuthRoutesOptions): Promise<void> {
  const { storage, sessions, hasher, rateLimits, clock } = options;
  const guard = accountGuard(sessions);
  const perAddress = (bucket: string, rule: RateLimitRule) => ({
    rateLimit: {
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request: FastifyRequest) => `${bucket}:${clientAddressKey(request.ip)}`,
    },
  });

  /**
   * Counts a login attempt against the failures allowed for this account from this address before the
   * password is checked, in one atomic step: of fifty attempts at once, exactly as many as allowed get
   * to the check, the rest are refused. An attempt that turns out right, or that the server could not
   * check, is taken back.
   */
  const startLoginAttempt = async (request: FastifyRequest, key: string) => {
    const rule = rateLimits.loginFailures;
    const bucket = `login-failure:${clientAddressKey(request.ip)}:${key}`;
    const window = await storage.hitRateLimit(bucket, rule.windowMs, clock());
    if (window.count > rule.max) throw tooManyRequests(Math.ceil((window.resetAt - clock()) / 1000));
    return { takeBack: () => storage.undoRateLimitHit(bucket, clock()) };
  };

  /**
   * The account the password opens. A mailbox holds one account, except for a few made before e-mails
   * were normalised, which are tried in turn. An unknown e-mail is checked against a dummy hash: the
   * same answer in the same time as a wrong password.
   */
  const signInTarget = async (key: string, password: string) => {
    const candidates = await storage.findUsersByEmailKey(key);
    if (candidates.length === 0) {
      await hasher.verify(password, null);
      return undefined;
    }
    for (const user of candidates) if (await hasher.verify(password, user.passwordHash)) return user;
    return undefined;
  };

  app.post<{ Body: Credentials }>(
    "/api/auth/login",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      config: perAddress("login", rateLimits.login),
      schema: { body: CREDENTIALS_SCHEMA, response: { 200: SESSION_RESPONSE } },
    },
    async (request) => {
      const key = emailKey(checkedEmail(request.body.email));
      const attempt = await startLoginAttempt(request, key);
      const user = await signInTarget(key, request.body.password).catch(async (error: unknown) => {
        await attempt.takeBack();
        throw error;
      });
      if (user === undefined) throw new ApiError(401, "invalid-credential");
      await attempt.takeBack();
      return { token: await sessions.start(user), user: userJson(user) };
    },
  );

  /**
   * A registration's checked name and e-mail and its hashed password, refused when an account has the
   * e-mail already. Storing it decides a race with another registration that passed the same check.
   */
  async function newRegistration(body: RegistrationBody): Promise<Registration> {
    const email = checkedEmail(body.email);
    const name = displayName(body.name);
    checkPasswordStrength(body.password);
    const key = emailKey(email);
    if ((await storage.findUsersByEmailKey(key)).length > 0) throw new ApiError(409, "email-already-in-use");
    return { name, email, emailKey: key, passwordHash: await hasher.hash(body.password) };
  }

  app.post<{ Body: RegistrationBody }>(
    "/api/auth/register",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      config: perAddress("register", rateLimits.register),
      schema: { body: REGISTRATION_SCHEMA, response: { 201: SESSION_RESPONSE } },
    },
    async (request, reply) => {
      const user = { id: randomUUID(), ...(await newRegistration(request.body)), createdAt: clock() };
      // The unique e-mail key decides a race between two registrations that both passed the check above.
      if (!(await storage.createUser(user))) throw new ApiError(409, "email-already-in-use");
      reply.code(201);
      return { token: await sessions.start(user), user: userJson(user) };
    },
  );

  app.post(
    "/api/auth/guest",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      config: perAddress("guest", rateLimits.guest),
      schema: { response: { 201: SESSION_RESPONSE } },
    },
    async (_request, reply) => {
      const user = {
        id: randomUUID(),
        name: null,
        email: null,
        emailKey: null,
        passwordHash: null,
        createdAt: clock(),
      };
      await storage.createUser(user);
      reply.code(201);
      return { token: await sessions.start(user), user: userJson(user) };
    },
  );

  app.post<{ Body: RegistrationBody }>(
    "/api/auth/upgrade",
    {
      bodyLimit: AUTH_BODY_LIMIT,
      onRequest: guard,
      config: perAddress("upgrade", rateLimits.upgrade),
      schema: { body: REGISTRATION_SCHEMA, response: { 200: USER_RESPONSE } },
    },
    async (request) => {
      const { account, session } = signedIn(request);
      if (account.email !== null) throw new ApiError(409, "already-registered");
      const registration = await newRegistration(request.body);
      const result = await storage.upgradeUser(account.id, registration);
      if (result === "no-such-user") throw new ApiError(401, "unauthorized");
      if (result !== "upgraded") throw new ApiError(409, result);
      await sessions.restart(session);
      return { user: userJson({ ...account, ...registration }) };
    },
  );

  app.post(
    "/api/auth/logout",
    { bodyLimit: AUTH_BODY_LIMIT, onRequest: guard, config: perAddress("logout", rateLimits.logout) },
    async (request, reply) => {
      await sessions.end(signedIn(request).session);
      reply.code(204);
    },
  );

  app.get("/api/me", { onRequest: guard, schema: { response: { 200: USER_RESPONSE } } }, async (request) => ({
    user: userJson(signedIn(request).account),
  }));
}

/** A 429 whose Retry-After tells the client how many seconds the window still runs. */
export function tooManyRequests(retryAfterSeconds: number): ApiError {
  return new ApiError(429, "too-many-requests", Math.max(1, retryAfterSeconds));
}
