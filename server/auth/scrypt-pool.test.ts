import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ApiError } from "../api-error";
import { ScryptPool, type ScryptJob } from "./scrypt-pool";

const job = (N: number): ScryptJob => ({
  password: "geheim123",
  salt: Buffer.alloc(16, 7),
  keyBytes: 32,
  N,
  r: 8,
  p: 1,
});

describe("ScryptPool", () => {
  it("runs at most its concurrency at once and refuses with 503 and Retry-After once the queue is full", async () => {
    const pool = new ScryptPool({ concurrency: 2, maxWaiting: 3 });
    try {
      const running: number[] = [];
      // Two start at once, three wait, the sixth is refused without waiting.
      const accepted = Array.from({ length: 5 }, () =>
        pool.derive(job(1024)).then((key) => (running.push(pool.running), key)),
      );
      expect(pool.running).toBe(2);
      await expect(pool.derive(job(1024))).rejects.toEqual(new ApiError(503, "server-busy", 2));
      const keys = await Promise.all(accepted);
      expect(new Set(keys.map((key) => key.toString("hex"))).size).toBe(1);
      expect(Math.max(...running)).toBeLessThanOrEqual(2);
    } finally {
      await pool.close();
    }
  });

  it("derives what node:crypto derives, and fails a job that scrypt refuses without stopping the pool", async () => {
    const { scryptSync } = await import("node:crypto");
    const pool = new ScryptPool({ concurrency: 1 });
    try {
      const key = await pool.derive(job(1024));
      expect(key.equals(scryptSync("geheim123", Buffer.alloc(16, 7), 32, { N: 1024, r: 8, p: 1 }))).toBe(
        true,
      );
      await expect(pool.derive(job(1000))).rejects.toThrow();
      expect((await pool.derive(job(1024))).equals(key)).toBe(true);
    } finally {
      await pool.close();
    }
  });

  it("leaves the thread pool that reads files free while production-cost hashes run", async () => {
    const pool = new ScryptPool({ concurrency: 4 });
    try {
      let hashed = 0;
      const hashes = Array.from({ length: 8 }, () => pool.derive(job(2 ** 17)).then(() => (hashed += 1)));
      // On libuv's four threads eight hashes would hold every file read behind them; each takes far
      // longer than reading a small file, on any machine.
      await readFile(fileURLToPath(import.meta.url));
      expect(hashed).toBe(0);
      await Promise.all(hashes);
    } finally {
      await pool.close();
    }
  }, 60_000);
});
