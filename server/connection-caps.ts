import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientAddressKey } from "./client-address";
import { rawApiAnswer } from "./raw-answer";

/** Seconds a refused client is asked to wait before it connects again. */
const RETRY_AFTER_S = "5";

export interface ConnectionCaps {
  total: number;
  /** 0: no cap per address (behind a proxy every connection comes from the proxy). */
  perAddress: number;
}

/**
 * Caps open connections in all and per client address. A connection over a cap is answered at once with
 * a 503 in the API's shape and closed, so a flood from one address cannot take the sockets everyone else
 * needs. Over TLS nothing can be said before the handshake, so such a connection is simply closed.
 */
export function capConnections(
  server: Server,
  caps: ConnectionCaps,
  options: { tls: boolean; headers: () => Readonly<Record<string, string>> },
): void {
  let open = 0;
  const perAddress = new Map<string, number>();
  // The server's own handlers (HTTP parsing, the TLS handshake) see only connections within the caps,
  // so a refused connection's request is never parsed, let alone run.
  const handlers = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const address = clientAddressKey(socket.remoteAddress ?? "");
    const fromAddress = perAddress.get(address) ?? 0;
    if (open >= caps.total || (caps.perAddress > 0 && fromAddress >= caps.perAddress)) {
      refuse(socket, options);
      return;
    }
    for (const handler of handlers) handler.call(server, socket);
    open += 1;
    perAddress.set(address, fromAddress + 1);
    socket.once("close", () => {
      open -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}

function refuse(socket: Socket, options: { tls: boolean; headers: () => Readonly<Record<string, string>> }) {
  // The refused socket is still read, so the request it sends cannot fill a buffer nobody drains.
  socket.on("error", () => {});
  socket.resume();
  if (options.tls) {
    socket.destroy();
    return;
  }
  const answer = rawApiAnswer(503, "too-many-connections", options.headers(), {
    "retry-after": RETRY_AFTER_S,
  });
  socket.end(answer, () => socket.destroy());
}
