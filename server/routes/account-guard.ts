import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../api-error";
import { bearerToken, type SessionOwner, type Sessions } from "../auth/sessions";
import type { StoredUser } from "../storage/storage";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account, set by the account guard. */
    account: StoredUser | null;
    session: SessionOwner | null;
  }
}

/**
 * An onRequest hook for routes that need a signed-in account. It runs before the body is read, so a
 * caller without a valid token cannot make the server parse half a megabyte.
 */
export function accountGuard(sessions: Sessions) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const session = token === undefined ? undefined : await sessions.resolve(token);
    if (session === undefined) throw new ApiError(401, "unauthorized");
    request.session = session;
    request.account = session.user;
  };
}

/** The account of a request that passed the guard. */
export function signedIn(request: FastifyRequest): { account: StoredUser; session: SessionOwner } {
  if (request.account === null || request.session === null) throw new ApiError(401, "unauthorized");
  return { account: request.account, session: request.session };
}
