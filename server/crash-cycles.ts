import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { startServerProcess, type ServerProcess } from "./server-process";
import { SQLITE_FILE } from "./storage/open-storage";

const KEYS = ["wallet", "progress", "library", "game"] as const;
const WRITERS = 4;

export interface CrashCyclesOptions {
  cycles: number;
  /** Independent servers, each with its own data folder, killed in parallel. */
  workers: number;
  /** Longest wait after the first acknowledged write of a cycle before the kill, in milliseconds. */
  maxKillDelayMs?: number;
}

export interface CrashCyclesReport {
  cycles: number;
  acknowledged: number;
  /** One line per acknowledged write found missing, per failed integrity check or per broken restart. */
  failures: string[];
}

/**
 * Kills the real server with SIGKILL while it acknowledges document writes, then checks the database
 * file and, after a restart, that every acknowledged write is there.
 */
export async function runCrashCycles(options: CrashCyclesOptions): Promise<CrashCyclesReport> {
  const perWorker = Math.ceil(options.cycles / options.workers);
  const reports = await Promise.all(
    Array.from({ length: options.workers }, (_, worker) =>
      crashWorker(Math.min(perWorker, options.cycles - worker * perWorker), options.maxKillDelayMs ?? 60),
    ),
  );
  return {
    cycles: reports.reduce((sum, report) => sum + report.cycles, 0),
    acknowledged: reports.reduce((sum, report) => sum + report.acknowledged, 0),
    failures: reports.flatMap((report) => report.failures),
  };
}

async function crashWorker(cycles: number, maxKillDelayMs: number): Promise<CrashCyclesReport> {
  const report: CrashCyclesReport = { cycles: 0, acknowledged: 0, failures: [] };
  if (cycles <= 0) return report;
  const dataDir = mkdtempSync(join(tmpdir(), "zorbel-crash-"));
  const env = { DATA_DIR: dataDir, SCRYPT_COST: "1024", STATIC_DIR: join(dataDir, "no-app") };
  const acknowledged = new Map<string, number>();
  let stamp = Date.UTC(2026, 0, 1);
  try {
    let server = await startServerProcess(env);
    const token = await register(server.url);
    for (let cycle = 1; cycle <= cycles; cycle++) {
      const writes = writeUntilKilled(server, token, () => ++stamp, acknowledged, maxKillDelayMs);
      report.acknowledged += await writes;
      await server.exited;

      const integrity = integrityCheck(join(dataDir, SQLITE_FILE));
      if (integrity !== "ok") report.failures.push(`cycle ${cycle}: integrity_check says ${integrity}`);

      server = await startServerProcess(env);
      for (const key of KEYS) {
        const expected = acknowledged.get(key);
        if (expected === undefined) continue;
        const response = await fetch(`${server.url}/api/state/${key}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const body = (response.ok ? await response.json() : {}) as { value?: { _t?: number; n?: number } };
        const found = body.value?._t ?? -1;
        // A write may land without its answer getting out before the kill, so newer is fine; older is loss.
        if (found < expected || body.value?.n !== found) {
          report.failures.push(
            `cycle ${cycle}: ${key} acknowledged at ${expected}, found ${JSON.stringify(body)}`,
          );
        }
      }
      report.cycles += 1;
    }
    server.child.kill("SIGTERM");
    const code = await server.exited;
    if (code !== 0) report.failures.push(`graceful shutdown ended with ${code}: ${server.errors()}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return report;
}

async function register(url: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name: "Crash", email: "crash@example.de", password: "geheim123" }),
  });
  const body = (await response.json()) as { token?: string };
  if (response.status !== 201 || body.token === undefined)
    throw new Error(`register failed: ${response.status}`);
  return body.token;
}

/**
 * Several writers PUT documents with rising stamps; a random moment after the first acknowledgement the
 * server is killed. Resolves with the number of acknowledged writes once every writer has stopped.
 */
async function writeUntilKilled(
  server: ServerProcess,
  token: string,
  nextStamp: () => number,
  acknowledged: Map<string, number>,
  maxKillDelayMs: number,
): Promise<number> {
  let killed = false;
  let count = 0;
  let firstAck: (() => void) | undefined;
  const firstAcked = new Promise<void>((resolve) => (firstAck = resolve));
  void server.exited.then(() => {
    killed = true;
  });
  const writer = async () => {
    while (!killed) {
      const key = KEYS[Math.floor(Math.random() * KEYS.length)]!;
      const stamp = nextStamp();
      try {
        const response = await fetch(`${server.url}/api/state/${key}`, {
          method: "PUT",
          headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
          body: JSON.stringify({ _t: stamp, n: stamp, pad: "z".repeat(Math.floor(Math.random() * 4000)) }),
        });
        if (response.status === 200) {
          acknowledged.set(key, Math.max(acknowledged.get(key) ?? -1, stamp));
          count += 1;
          firstAck?.();
        }
      } catch {
        // The connection died with the server; this write was never acknowledged.
      }
    }
  };
  const writers = Array.from({ length: WRITERS }, writer);
  await firstAcked;
  await new Promise((resolve) => setTimeout(resolve, Math.random() * maxKillDelayMs));
  server.child.kill("SIGKILL");
  await Promise.all(writers);
  return count;
}

function integrityCheck(file: string): string {
  const db = new Database(file);
  try {
    return String(db.pragma("integrity_check", { simple: true }));
  } finally {
    db.close();
  }
}
