import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { rawApiAnswer } from "./raw-answer";

/** What node:http's parser and timers report, as the API's status and error code. */
function refusal(code: string | undefined): [status: number, error: string] {
  switch (code) {
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return [408, "request-timeout"];
    case "HPE_HEADER_OVERFLOW":
      return [431, "headers-too-large"];
    case "HPE_URI_TOO_LONG":
      return [414, "uri-too-long"];
    default:
      return [400, "invalid-request"];
  }
}

/**
 * Answers a request that never reached the router (malformed, headers too large, too slow) the way the
 * API answers everything else, then closes the connection. The error is logged by its code only: the
 * parser keeps the raw bytes it choked on, and those may hold a token.
 */
export function clientErrorHandler(headers: () => Readonly<Record<string, string>>) {
  // Fastify calls it with the app as `this`.
  return function (this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, code] = refusal(error.code);
    this.log.debug({ status, code: error.code }, "client error");
    // An answer already under way on this connection must not get a second one spliced into it.
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (!socket.writable || answering?.headersSent === true) {
      socket.destroy();
      return;
    }
    socket.end(rawApiAnswer(status, code, headers()), () => socket.destroy());
  };
}
