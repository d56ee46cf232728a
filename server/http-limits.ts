/** How long a client may take and how much of the server it may hold. */
export interface HttpLimits {
  /** From the first byte of a request to the end of its headers. */
  headersTimeoutMs: number;
  /** From the first byte of a request to the end of its body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may idle between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections from one address (an IPv6 /64 counts as one); 0 turns the cap off. */
  maxConnectionsPerAddress: number;
  /** Request bodies read and not yet answered, in bytes; a body that does not fit waits its turn. */
  bodyMemoryBytes: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  maxConnectionsPerAddress: 100,
  // Eight bodies at the 512 KiB limit, or hundreds of the few kilobytes the app usually sends. A body
  // in flight costs several times its size (chunks, text, parsed value, the stored copy, the answer),
  // and V8 frees large strings only in its full collections, so the budget is kept small.
  bodyMemoryBytes: 4 * 1024 * 1024,
};

/**
 * The options node:http needs for the limits. It checks the header and request timeouts only every
 * `connectionsCheckingInterval`, 30 s by default, which would let a slow client hold a socket for that
 * long whatever the timeout says.
 */
export function nodeServerOptions(limits: HttpLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
  };
}
