import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
const STARTUP_LIMIT_MS = 20_000;

export interface ServerProcess {
  /** The origin the server announced, for example http://127.0.0.1:40123. */
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** What the process wrote to stderr so far, for failure messages. */
  errors(): string;
  /** The first 64 KiB the process wrote to stdout (its announcement and first log lines). */
  output(): string;
}

const KEPT_OUTPUT_CHARS = 64 * 1024;

/**
 * Starts the real server (server/main.ts) as its own process on a free loopback port and waits until it
 * announces its URL. For tests and benchmarks: it never listens beyond loopback.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  return startProcess(MAIN, { PORT: "0", LOG_LEVEL: "warn", ...env, HOST: "127.0.0.1" });
}

/** Runs a TypeScript entry that prints "running at URL" once it listens, and waits for that line. */
export function startProcess(entry: string, env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<number | string>((resolve) => {
    child.once("exit", (code, signal) => resolve(code ?? signal ?? -1));
  });
  return new Promise((resolve, reject) => {
    let stdout = "";
    let started = false;
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`server did not start in time: ${stderr}`));
    }, STARTUP_LIMIT_MS);
    // The pipe is read to the end, or a server that logs much would block on a full pipe.
    child.stdout.on("data", (chunk: Buffer) => {
      if (stdout.length < KEPT_OUTPUT_CHARS) stdout += chunk.toString();
      if (started) return;
      const match = /running at (https?:\/\/\S+)/.exec(stdout);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolve({ url: match[1]!, child, exited, errors: () => stderr, output: () => stdout });
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before it started: ${stderr}`));
    });
  });
}
