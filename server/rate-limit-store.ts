import type { Storage } from "./storage/storage";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that keeps its counters in our storage, so every server behind one
 * load balancer counts against the same limits. Route keys carry their own prefix, so children share it.
 */
export function storageRateLimitStore(storage: Storage, clock: () => number) {
  return class StorageRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock();
      storage.hitRateLimit(key, timeWindow, now).then(
        (window) => callback(null, { current: window.count, ttl: window.resetAt - now }),
        (error: Error) => callback(error),
      );
    }

    read(key: string, callback: Callback): void {
      const now = clock();
      storage.readRateLimit(key, now).then(
        (window) => callback(null, { current: window.count, ttl: window.resetAt - now }),
        (error: Error) => callback(error),
      );
    }

    child(): StorageRateLimitStore {
      return this;
    }
  };
}
