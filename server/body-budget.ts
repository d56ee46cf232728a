import type { FastifyInstance } from "fastify";
import { ApiError } from "./api-error";

interface Waiting {
  bytes: number;
  grant: () => void;
}

/**
 * Memory for request bodies between the first byte read and the answer sent. A body waits until its
 * bytes fit, and while it waits its socket is not read, so the client is slowed by TCP itself. However
 * many clients send at once, the bodies in memory stay within the budget.
 */
export class BodyBudget {
  private _free: number;
  private readonly _waiting: Waiting[] = [];

  constructor(
    readonly capacity: number,
    /** Bodies that may wait; one more is refused with 503 rather than queued without end. */
    private readonly _maxWaiting = 1000,
  ) {
    this._free = capacity;
  }

  /** Resolves with the release of the bytes once they fit (a body larger than the whole budget takes all of it). */
  async acquire(requested: number): Promise<() => void> {
    const bytes = Math.min(Math.max(0, requested), this.capacity);
    if (this._waiting.length === 0 && bytes <= this._free) {
      this._free -= bytes;
      return this._release(bytes);
    }
    if (this._waiting.length >= this._maxWaiting) throw new ApiError(503, "server-busy", 1);
    await new Promise<void>((grant) => this._waiting.push({ bytes, grant }));
    return this._release(bytes);
  }

  get free(): number {
    return this._free;
  }

  private _release(bytes: number): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._free += bytes;
      this._grantWaiting();
    };
  }

  /** In order of arrival, so a large body is not starved by a stream of small ones. */
  private _grantWaiting(): void {
    while (this._waiting.length > 0 && this._waiting[0]!.bytes <= this._free) {
      const next = this._waiting.shift()!;
      this._free -= next.bytes;
      next.grant();
    }
  }
}

/**
 * Reads a request's body only once its bytes fit the budget; they count until the answer is out. A
 * declared body over the route's limit is refused before a byte of it is read. A callback rather than
 * an async hook: most requests have no body and pass without a promise.
 */
export function holdBodiesWithin(app: FastifyInstance, budget: BodyBudget, defaultLimit: number): void {
  app.addHook("preParsing", (request, reply, payload, done) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    const chunked = request.headers["transfer-encoding"] !== undefined;
    if (!(declared > 0) && !chunked) return done(null, payload);
    const limit = request.routeOptions.bodyLimit ?? defaultLimit;
    if (declared > limit) return done(new ApiError(413, "payload-too-large"));
    budget.acquire(chunked ? limit : declared).then((release) => {
      reply.raw.once("close", release);
      if (reply.raw.closed) release();
      done(null, payload);
    }, done);
  });
}
