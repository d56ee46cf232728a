import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { ApiError } from "../api-error";

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyBytes: number;
  N: number;
  r: number;
  p: number;
}

export interface ScryptPoolConfig {
  /** Hashes running at once; each holds 128·N·r bytes (128 MiB at the production cost). */
  concurrency: number;
  /** Hashes that may wait; one more is refused with 503 and Retry-After. */
  maxWaiting: number;
}

/** As many at once as there are cores, but no more than four: four production hashes already hold 512 MiB. */
export const DEFAULT_SCRYPT_POOL_CONFIG: ScryptPoolConfig = {
  concurrency: Math.max(1, Math.min(availableParallelism(), 4)),
  maxWaiting: 64,
};

/** Seconds a client refused for a full queue is asked to wait. */
const RETRY_AFTER_S = 2;

/**
 * The worker's whole program. It runs scrypt synchronously on its own thread, so hashes never take the
 * libuv thread pool that reads the app's files and talks to the file system for everyone else.
 */
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, keyBytes, N, r, p }) => {
  try {
    // scrypt needs 128·N·r bytes; Node's default ceiling of 32 MiB is below the production cost.
    const key = scryptSync(password, salt, keyBytes, { N, r, p, maxmem: 256 * N * r + 16 * 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/** A small queue of scrypt jobs in front of a few worker threads of its own. */
export class ScryptPool {
  readonly config: ScryptPoolConfig;
  private readonly _idle: Worker[] = [];
  private readonly _busy = new Set<Worker>();
  private readonly _waiting: Pending[] = [];
  private _closed = false;

  constructor(config: Partial<ScryptPoolConfig> = {}) {
    this.config = { ...DEFAULT_SCRYPT_POOL_CONFIG, ...config };
  }

  /** The derived key; refused with 503 "server-busy" when the queue is full. */
  derive(job: ScryptJob): Promise<Buffer> {
    if (this._closed) return Promise.reject(new Error("the password hasher is closed"));
    if (this._waiting.length >= this.config.maxWaiting) {
      return Promise.reject(new ApiError(503, "server-busy", RETRY_AFTER_S));
    }
    return new Promise((resolve, reject) => {
      this._waiting.push({ job, resolve, reject });
      this._next();
    });
  }

  /** Hashes running now, for tests and the queue's own bookkeeping. */
  get running(): number {
    return this._busy.size;
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const pending of this._waiting.splice(0)) pending.reject(new Error("the password hasher is closed"));
    const workers = [...this._idle.splice(0), ...this._busy];
    this._busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private _next(): void {
    while (this._waiting.length > 0 && this._busy.size < this.config.concurrency) {
      const pending = this._waiting.shift()!;
      const worker = this._idle.pop() ?? this._spawn();
      this._busy.add(worker);
      this._run(worker, pending);
    }
  }

  private _spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers never keep the process alive.
    worker.unref();
    return worker;
  }

  private _run(worker: Worker, pending: Pending): void {
    const done = () => {
      worker.off("message", onMessage);
      worker.off("error", onError);
      this._busy.delete(worker);
    };
    const onMessage = (message: { key?: Uint8Array; error?: string }) => {
      done();
      if (!this._closed) this._idle.push(worker);
      if (message.key) pending.resolve(Buffer.from(message.key));
      else pending.reject(new Error(message.error ?? "scrypt failed"));
      this._next();
    };
    // A worker that dies is not reused; the next job starts a fresh one.
    const onError = (error: Error) => {
      done();
      void worker.terminate();
      pending.reject(error);
      this._next();
    };
    worker.on("message", onMessage);
    worker.on("error", onError);
    const { password, salt, keyBytes, N, r, p } = pending.job;
    worker.postMessage({ password, salt, keyBytes, N, r, p });
  }
}
