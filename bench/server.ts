/**
 * The account server under load, beside a fair baseline in the same run: bare node:http doing the same
 * durable work per request (session looked up by the token's hash; for a PUT the body parsed and one
 * upsert in SQLite with WAL and synchronous=FULL; for a GET the document read), answering the same
 * JSON (bench/durable-baseline.ts). The load comes from autocannon in its own process; every PUT body
 * has the same size and new content. Budget on SQLite: PUT and GET each at least half the baseline's
 * rate and a p99 under 25 ms, at 10 and at 100 connections. With BENCH_DATABASE_URL the server on that
 * PostgreSQL is measured too (printed, not budgeted). Last, the server's memory while 300 connections
 * each send a PUT just under the 512 KiB limit at once (budget: under 400 MB).
 *
 *   npm run bench:server                 # GET and PUT, and the memory figure
 *   npm run bench:server -- --memory-only # the memory figure alone
 *   npm run bench:server -- --crash 1000 # and 1000 SIGKILL cycles of the crash check
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest, Agent } from "node:http";
import { createRequire } from "node:module";
import { cpus, tmpdir, totalmem } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { runCrashCycles } from "../server/crash-cycles";
import { startProcess, startServerProcess, type ServerProcess } from "../server/server-process";

const execFileAsync = promisify(execFile);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = 3;
const CONNECTION_COUNTS = [10, 100];
const MIN_RATIO = 0.5;
const MAX_P99_MS = 25;
const FLOOD_CONNECTIONS = 300;
const FLOOD_CLIENTS = 30;
const FLOOD_BODY_BYTES = 512 * 1024 - 512;
const MAX_FLOOD_MB = 400;
/** The load and the flood come from one address; the cap per address is raised above them. */
const SERVER_ENV = { SCRYPT_COST: "1024", MAX_CONNECTIONS_PER_ADDRESS: "1000" };

interface Load {
  requests: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** A document of the size the app writes: a game state with quests, badges and spots; `n` changes per PUT. */
function gameDocument(spots = 12): Record<string, unknown> {
  return {
    _t: 1_765_000_000_000,
    n: "[<id>]",
    xp: 12_345,
    streak: { days: 12, shields: 2, lastDay: "2026-12-18" },
    quests: Array.from({ length: 3 }, (_, i) => ({
      kind: "cycles",
      target: 100 * (i + 1),
      progress: 40 * i,
      done: false,
    })),
    badges: Array.from({ length: 10 }, (_, i) => `badge-${i}`),
    spots: Array.from({ length: spots }, (_, i) => ({
      lat: 52.5 + i / 1000,
      lon: 13.4 + i / 1000,
      cycles: 10 * i,
    })),
  };
}

/** The part of autocannon's JSON report this bench reads. */
interface AutocannonReport {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

async function autocannon(
  url: string,
  connections: number,
  method: "GET" | "PUT",
  headers: Record<string, string>,
  body?: string,
): Promise<Load> {
  const bin = createRequire(import.meta.url).resolve("autocannon/autocannon.js");
  const args = [bin, "-j", "-c", String(connections), "-d", String(DURATION_S), "-m", method];
  for (const [name, value] of Object.entries(headers)) args.push("-H", `${name}=${value}`);
  // -I puts a fresh id where the body says [<id>]: each PUT stores new content of the same size.
  if (body !== undefined) args.push("-I", "-b", body);
  args.push(url);
  // Asynchronous, so this process keeps reading the server's log pipe while the load runs.
  const { stdout } = await execFileAsync(process.execPath, args, { encoding: "utf8", maxBuffer: 1 << 24 });
  const result = JSON.parse(stdout) as AutocannonReport;
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** Registers an account on the server and stores its first document; returns the token. */
async function prepare(server: ServerProcess, document: string): Promise<string> {
  const registration = await fetch(`${server.url}/api/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json", connection: "close" },
    body: JSON.stringify({ name: "Bench", email: `bench-${Date.now()}@example.de`, password: "geheim123" }),
  });
  const { token } = (await registration.json()) as { token: string };
  const stored = await fetch(`${server.url}/api/state/game`, {
    method: "PUT",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", connection: "close" },
    body: document,
  });
  if (!stored.ok) throw new Error(`the first document was refused: ${stored.status}`);
  return token;
}

/** GET and PUT at each connection count; returns false when a budgeted row is over. */
async function compare(
  label: string,
  server: ServerProcess,
  token: string,
  baseline: ServerProcess,
  budgeted: boolean,
) {
  const document = JSON.stringify(gameDocument());
  const auth = { authorization: `Bearer ${token}` };
  const json = { ...auth, "content-type": "application/json" };
  let ok = true;
  for (const connections of CONNECTION_COUNTS) {
    for (const [method, headers, body] of [
      ["GET", auth, undefined],
      ["PUT", json, document],
    ] as const) {
      // Rounds alternate between the two servers, so a change in the machine's load hits both alike;
      // the median round is the figure.
      const rounds: { base: Load; measured: Load; ratio: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const base = await autocannon(`${baseline.url}/api/state/game`, connections, method, headers, body);
        const measured = await autocannon(`${server.url}/api/state/game`, connections, method, headers, body);
        rounds.push({ base, measured, ratio: measured.requests / base.requests });
      }
      rounds.sort((a, b) => a.ratio - b.ratio);
      const { base, measured, ratio } = rounds[Math.floor(ROUNDS / 2)]!;
      const failures = rounds.reduce((sum, r) => sum + r.measured.errors + r.measured.non2xx, 0);
      const within = ratio >= MIN_RATIO && measured.p99 < MAX_P99_MS && failures === 0;
      if (budgeted) ok &&= within;
      const verdict = !budgeted ? "   (not budgeted)" : within ? "   ok" : "   OVER";
      console.log(
        [
          label.padEnd(11),
          method.padEnd(4),
          String(connections).padStart(5),
          base.requests.toFixed(0).padStart(13),
          measured.requests.toFixed(0).padStart(14),
          ratio.toFixed(2).padStart(7),
          `${measured.p99.toFixed(1)} ms`.padStart(11),
          verdict + (failures > 0 ? ` (${failures} failed requests)` : ""),
        ].join(" "),
      );
    }
  }
  return ok;
}

/** Resident and peak memory of a process, in MB, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb("VmRSS") / 1024, peak: kb("VmHWM") / 1024 };
}

/** 300 connections, each sending a PUT just under the limit at once; the server's peak memory. */
async function flood(dataDir: string): Promise<boolean> {
  const server = await startServerProcess({ ...SERVER_ENV, DATA_DIR: dataDir, LOG_LEVEL: "warn" });
  try {
    // Many small objects, the heaviest kind of body to parse: as many spots as fit under the limit.
    let spots = Math.floor(FLOOD_BODY_BYTES / 40);
    const floodDocument = () => JSON.stringify(gameDocument(spots)).replace("[<id>]", "x");
    let text = floodDocument();
    while (Buffer.byteLength(text) > FLOOD_BODY_BYTES) {
      spots -= 100;
      text = floodDocument();
    }
    const token = await prepare(server, text);
    const pid = server.child.pid!;
    const before = memoryOf(pid);
    const agent = new Agent({ keepAlive: false, maxSockets: FLOOD_CONNECTIONS });
    const statuses = new Map<number, number>();
    const started = Date.now();
    await Promise.all(
      Array.from(
        { length: FLOOD_CONNECTIONS },
        (_, i) =>
          new Promise<void>((resolve) => {
            const req = httpRequest(`${server.url}/api/state/game`, {
              method: "PUT",
              agent,
              // Thirty clients of ten connections each: one client alone gets only a share of the memory.
              localAddress: `127.0.1.${(i % FLOOD_CLIENTS) + 1}`,
              headers: {
                authorization: `Bearer ${token}`,
                "content-type": "application/json",
                "content-length": Buffer.byteLength(text),
              },
            });
            req.on("response", (res) => {
              statuses.set(res.statusCode ?? 0, (statuses.get(res.statusCode ?? 0) ?? 0) + 1);
              res.resume();
              res.on("end", resolve);
            });
            req.on("error", () => {
              statuses.set(0, (statuses.get(0) ?? 0) + 1);
              resolve();
            });
            req.end(text);
          }),
      ),
    );
    const seconds = (Date.now() - started) / 1000;
    const after = memoryOf(pid);
    const within = after.peak < MAX_FLOOD_MB;
    const answered = [...statuses].map(([status, count]) => `${count}× ${status || "no answer"}`).join(", ");
    console.log(
      `\nmemory: ${FLOOD_CONNECTIONS} connections from ${FLOOD_CLIENTS} addresses × ` +
        `${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB PUT at once: ` +
        `peak ${after.peak.toFixed(0)} MB (before ${before.rss.toFixed(0)} MB), ${answered}, ${seconds.toFixed(1)} s` +
        `   ${within ? "ok" : "OVER"} (budget ${MAX_FLOOD_MB} MB)`,
    );
    return within && statuses.get(200) === FLOOD_CONNECTIONS;
  } finally {
    server.child.kill("SIGTERM");
    await server.exited;
  }
}

async function main(): Promise<void> {
  const crashIndex = process.argv.indexOf("--crash");
  const crashCycles = crashIndex >= 0 ? Number(process.argv[crashIndex + 1] ?? 1000) : 0;
  const dataDir = mkdtempSync(join(tmpdir(), "zorbel-bench-"));
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const started: ServerProcess[] = [];
  let ok = true;
  try {
    const document = JSON.stringify(gameDocument());
    const sqlite = await startServerProcess({
      ...SERVER_ENV,
      DATA_DIR: join(dataDir, "sqlite"),
      LOG_LEVEL: process.env.LOG_LEVEL ?? "info",
    });
    started.push(sqlite);
    const sqliteToken = await prepare(sqlite, document);
    const postgres = databaseUrl
      ? await startServerProcess({ ...SERVER_ENV, DATABASE_URL: databaseUrl, LOG_LEVEL: "warn" })
      : undefined;
    if (postgres) started.push(postgres);
    const postgresToken = postgres ? await prepare(postgres, document) : undefined;
    // The baseline knows the sessions of both servers' accounts, so every server gets the same requests.
    const baseline = await startProcess(fileURLToPath(new URL("./durable-baseline.ts", import.meta.url)), {
      BENCH_DIR: dataDir,
      BENCH_TOKENS: [sqliteToken, postgresToken ?? ""].join(","),
      BENCH_DOCUMENT: document,
    });
    started.push(baseline);

    console.log(
      `account server vs a durable node:http baseline, median of ${ROUNDS} rounds of ${DURATION_S} s each; ` +
        `${cpus().length} × ${cpus()[0]?.model.trim()}, ${(totalmem() / 2 ** 30).toFixed(0)} GB`,
    );
    console.log(`document: ${document.length} bytes\n`);
    console.log("server      case conns baseline req/s   server req/s   ratio  server p99   budget");
    if (!process.argv.includes("--memory-only")) {
      ok = (await compare("SQLite", sqlite, sqliteToken, baseline, true)) && ok;
      if (postgres && postgresToken) await compare("PostgreSQL", postgres, postgresToken, baseline, false);
      else console.log("PostgreSQL  (set BENCH_DATABASE_URL to measure the server on PostgreSQL too)");
    }
    // Measured whatever the rows above said: `ok &&= await …` would skip it after an OVER.
    ok = (await flood(join(dataDir, "flood"))) && ok;
  } finally {
    for (const process of started) process.child.kill("SIGTERM");
    await Promise.all(started.map((process) => process.exited));
    rmSync(dataDir, { recursive: true, force: true });
  }

  if (crashCycles > 0) {
    const began = Date.now();
    const report = await runCrashCycles({ cycles: crashCycles, workers: 8, maxKillDelayMs: 200 });
    const seconds = (Date.now() - began) / 1000;
    console.log(
      `\ncrash check: ${report.cycles} SIGKILL cycles, ${report.acknowledged} acknowledged writes, ` +
        `${report.failures.length} failures (${seconds.toFixed(0)} s)`,
    );
    for (const failure of report.failures) console.log(`  ${failure}`);
    ok &&= report.failures.length === 0;
  }
  process.exitCode = ok ? 0 : 1;
}

await main();
