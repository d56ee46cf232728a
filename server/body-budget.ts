import type { FastifyInstance } from "fastify";
import { ApiError } from "./api-error";
import { clientAddressKey } from "./client-address";

interface Waiting {
  bytes: number;
  owner: string;
  grant: () => void;
}

/**
 * Memory for request bodies between the first byte read and the answer sent. A body waits until its
 * bytes fit, and while it waits its socket is not read, so the client is slowed by TCP itself. However
 * many clients send at once, the bodies in memory stay within the budget. One client (an address) may
 * hold only a share of it, so a few slow senders cannot keep everyone else's bodies waiting.
 */
export class BodyBudget {
  private _free: number;
  private readonly _waiting: Waiting[] = [];
  private readonly _held = new Map<string, number>();

  constructor(
    readonly capacity: number,
    /** Bodies that may wait; one more is refused with 503 rather than queued without end. */
    private readonly _maxWaiting = 1000,
    /** What one client may hold at once. */
    readonly ownerShare = Math.ceil(capacity / 4),
  ) {
    this._free = capacity;
  }

  /**
   * Resolves with the release of the bytes once they fit, within the budget and within the owner's
   * share; a body larger than the share takes all of it.
   */
  async acquire(requested: number, owner: string): Promise<() => void> {
    const bytes = Math.min(Math.max(0, requested), this.ownerShare, this.capacity);
    if (this._waiting.length === 0 && this._fits(bytes, owner) && bytes <= this._free) {
      this._take(bytes, owner);
      return this._release(bytes, owner);
    }
    if (this._waiting.length >= this._maxWaiting) throw new ApiError(503, "server-busy", 1);
    await new Promise<void>((grant) => {
      this._waiting.push({ bytes, owner, grant });
      this._grantWaiting();
    });
    return this._release(bytes, owner);
  }

  get free(): number {
    return this._free;
  }

  private _fits(bytes: number, owner: string): boolean {
    return (this._held.get(owner) ?? 0) + bytes <= this.ownerShare;
  }

  private _take(bytes: number, owner: string): void {
    this._free -= bytes;
    this._held.set(owner, (this._held.get(owner) ?? 0) + bytes);
  }

  private _release(bytes: number, owner: string): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._free += bytes;
      const left = (this._held.get(owner) ?? bytes) - bytes;
      if (left > 0) this._held.set(owner, left);
      else this._held.delete(owner);
      this._grantWaiting();
    };
  }

  /**
   * In order of arrival, so a large body is not starved by a stream of small ones: nothing overtakes
   * the first body that waits for the budget. A body waiting only for its own client's share is passed
   * by the others; it goes once that client's earlier bodies are answered.
   */
  private _grantWaiting(): void {
    for (let i = 0; i < this._waiting.length;) {
      const next = this._waiting[i]!;
      if (!this._fits(next.bytes, next.owner)) {
        i += 1;
        continue;
      }
      if (next.bytes > this._free) return;
      this._waiting.splice(i, 1);
      this._take(next.bytes, next.owner);
      next.grant();
    }
  }
}

/**
 * Reads a request's body only once its bytes fit the budget; they count until the answer is out. A
 * declared body over the route's limit is refused before a byte of it is read. A callback rather than
 * an async hook: most requests have no body and pass without a promise.
 */
export function holdBodiesWithin(app: FastifyInstance, budget: BodyBudget): void {
  app.addHook("preParsing", (request, reply, payload, done) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    const chunked = request.headers["transfer-encoding"] !== undefined;
    if (!(declared > 0) && !chunked) return done(null, payload);
    // The route's own limit, or the server's when the route sets none.
    const limit = request.routeOptions.bodyLimit;
    if (declared > limit) return done(new ApiError(413, "payload-too-large"));
    budget.acquire(chunked ? limit : declared, clientAddressKey(request.ip)).then((release) => {
      reply.raw.once("close", release);
      if (reply.raw.closed) release();
      done(null, payload);
    }, done);
  });
}
