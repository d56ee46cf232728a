import type { FastifyInstance } from "fastify";
import type { Storage } from "./storage/storage";

/** A health check that takes longer than this counts as failed: a database that slow is not usable. */
export const HEALTH_TIMEOUT_MS = 2000;
/**
 * Checks asked for within this long share one. On SQLite each check is a write synced to disk on the
 * server's one thread; unshared, a flood of health checks would stall every player's requests.
 */
export const HEALTH_SHARED_MS = 1000;

/**
 * `/healthz`: the database takes a write and reads it back within the time limit. `/readyz`: the server
 * takes new work, which ends once it drains for a shutdown, so a load balancer moves players elsewhere.
 */
export async function healthRoutes(
  app: FastifyInstance,
  options: { storage: Storage; draining: () => boolean; timeoutMs?: number; sharedMs?: number },
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? HEALTH_TIMEOUT_MS;
  const sharedMs = options.sharedMs ?? HEALTH_SHARED_MS;
  let last: { startedAt: number; healthy: Promise<boolean> } | undefined;
  const check = () => {
    const now = performance.now();
    if (last === undefined || now - last.startedAt >= sharedMs) {
      last = { startedAt: now, healthy: withinTime(options.storage.ping(), timeoutMs) };
    }
    return last.healthy;
  };

  app.get("/healthz", async (_request, reply) => {
    if (await check()) return { status: "ok" };
    reply.code(503);
    return { status: "unavailable" };
  });

  app.get("/readyz", async (_request, reply) => {
    if (!options.draining()) return { status: "ready" };
    reply.code(503);
    return { status: "draining" };
  });
}

/** True when the work succeeds within the limit; a late or failed answer is false. */
async function withinTime(work: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
