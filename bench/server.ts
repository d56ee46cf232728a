/**
 * The account server on SQLite under load, beside a bare node:http server answering the same JSON, in
 * the same run. The load comes from autocannon in its own process. Budget: at least half the bare
 * server's request rate, and a 99th percentile under 25 ms.
 *
 *   npm run bench:server                 # GET and PUT of one document
 *   npm run bench:server -- --crash 1000 # and 1000 SIGKILL cycles of the crash check
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { runCrashCycles } from "../server/crash-cycles";
import { startProcess, startServerProcess, type ServerProcess } from "../server/server-process";

const execFileAsync = promisify(execFile);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = 3;
const CONNECTIONS = 10;
const MIN_RATIO = 0.5;
const MAX_P99_MS = 25;

interface Load {
  requests: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** A document of the size the app writes: a game state with quests, badges and spots. */
function gameDocument(): Record<string, unknown> {
  return {
    _t: 1_765_000_000_000,
    xp: 12_345,
    streak: { days: 12, shields: 2, lastDay: "2026-12-18" },
    quests: Array.from({ length: 3 }, (_, i) => ({
      kind: "cycles",
      target: 100 * (i + 1),
      progress: 40 * i,
      done: false,
    })),
    badges: Array.from({ length: 10 }, (_, i) => `badge-${i}`),
    spots: Array.from({ length: 12 }, (_, i) => ({
      lat: 52.5 + i / 1000,
      lon: 13.4 + i / 1000,
      cycles: 10 * i,
    })),
  };
}

async function autocannon(
  url: string,
  method: "GET" | "PUT",
  headers: Record<string, string>,
  body?: string,
): Promise<Load> {
  const bin = createRequire(import.meta.url).resolve("autocannon/autocannon.js");
  const args = [bin, "-j", "-c", String(CONNECTIONS), "-d", String(DURATION_S), "-m", method];
  for (const [name, value] of Object.entries(headers)) args.push("-H", `${name}=${value}`);
  if (body !== undefined) args.push("-b", body);
  args.push(url);
  // Asynchronous, so this process keeps reading the server's log pipe while the load runs.
  const { stdout } = await execFileAsync(process.execPath, args, { encoding: "utf8", maxBuffer: 1 << 24 });
  const result = JSON.parse(stdout);
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

async function main(): Promise<void> {
  const crashIndex = process.argv.indexOf("--crash");
  const crashCycles = crashIndex >= 0 ? Number(process.argv[crashIndex + 1] ?? 1000) : 0;
  const dataDir = mkdtempSync(join(tmpdir(), "zorbel-bench-"));
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    SCRYPT_COST: "1024",
    LOG_LEVEL: process.env.LOG_LEVEL ?? "info",
  });
  let bare: ServerProcess | undefined;
  let failed = false;
  try {
    const registration = await fetch(`${server.url}/api/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Bench", email: "bench@example.de", password: "geheim123" }),
    });
    const { token } = (await registration.json()) as { token: string };
    const document = JSON.stringify(gameDocument());
    await fetch(`${server.url}/api/state/game`, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: document,
    });
    bare = await startProcess(fileURLToPath(new URL("./bare-json-server.ts", import.meta.url)), {
      BENCH_BODY: `{"value":${document}}`,
    });

    console.log(
      `account server on SQLite vs bare node:http, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${DURATION_S} s`,
    );
    console.log(`document: ${document.length} bytes\n`);
    console.log("case       bare req/s   server req/s   ratio   server p99   budget");
    const auth = { authorization: `Bearer ${token}` };
    const json = { ...auth, "content-type": "application/json" };
    for (const [label, method, headers, body] of [
      ["GET", "GET", auth, undefined],
      ["PUT", "PUT", json, document],
    ] as const) {
      // Rounds alternate between the two servers, so a change in the machine's load hits both alike;
      // the median round is the figure.
      const rounds: { baseline: Load; measured: Load; ratio: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const baseline = await autocannon(`${bare.url}/api/state/game`, method, headers, body);
        const measured = await autocannon(`${server.url}/api/state/game`, method, headers, body);
        rounds.push({ baseline, measured, ratio: measured.requests / baseline.requests });
      }
      rounds.sort((a, b) => a.ratio - b.ratio);
      const { baseline, measured, ratio } = rounds[Math.floor(ROUNDS / 2)]!;
      const errors = rounds.reduce((sum, r) => sum + r.measured.errors + r.measured.non2xx, 0);
      const ok = ratio >= MIN_RATIO && measured.p99 < MAX_P99_MS && errors === 0;
      failed ||= !ok;
      console.log(
        [
          label.padEnd(9),
          baseline.requests.toFixed(0).padStart(11),
          measured.requests.toFixed(0).padStart(14),
          ratio.toFixed(2).padStart(7),
          `${measured.p99.toFixed(1)} ms`.padStart(12),
          ok ? "   ok" : `   OVER${errors > 0 ? ` (${errors} failed requests)` : ""}`,
        ].join(" "),
      );
    }
  } finally {
    server.child.kill("SIGTERM");
    bare?.child.kill("SIGTERM");
    await Promise.all([server.exited, bare?.exited]);
    rmSync(dataDir, { recursive: true, force: true });
  }

  if (crashCycles > 0) {
    const started = Date.now();
    const report = await runCrashCycles({ cycles: crashCycles, workers: 8, maxKillDelayMs: 200 });
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `\ncrash check: ${report.cycles} SIGKILL cycles, ${report.acknowledged} acknowledged writes, ` +
        `${report.failures.length} failures (${seconds.toFixed(0)} s)`,
    );
    for (const failure of report.failures) console.log(`  ${failure}`);
    failed ||= report.failures.length > 0;
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
