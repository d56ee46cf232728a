import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServerProcess, type ServerProcess } from "../../server/server-process";

/**
 * The real account server serving the built app, on a loopback port, with a fresh SQLite file of its own.
 * It can be stopped and started again on the same port and the same file, as a server that goes away.
 */
export class AccountServer {
  private _process: ServerProcess | null = null;
  private _port = "0";
  readonly dataDir = mkdtempSync(join(tmpdir(), "zorbel-e2e-data-"));

  private constructor(private readonly _appDir: string) {}

  static async start(appDir: string): Promise<AccountServer> {
    const server = new AccountServer(appDir);
    await server.restart();
    return server;
  }

  get url(): string {
    if (!this._process) throw new Error("the server is stopped");
    return this._process.url;
  }

  get running(): boolean {
    return this._process !== null;
  }

  async restart(): Promise<void> {
    if (this._process) return;
    this._process = await startServerProcess({
      PORT: this._port,
      DATA_DIR: this.dataDir,
      STATIC_DIR: this._appDir,
      // Quick hashes: the journeys test the app, not the strength of the password hashing.
      SCRYPT_COST: "1024",
    });
    this._port = new URL(this._process.url).port;
  }

  async stop(): Promise<void> {
    const process = this._process;
    if (!process) return;
    this._process = null;
    process.child.kill("SIGTERM");
    await process.exited;
  }

  /** Calls the API as another client would: JSON in, JSON out. */
  async api(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = "application/json";
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await fetch(new URL(path, this.url), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const json = (text === "" ? {} : JSON.parse(text)) as Record<string, unknown>;
    if (!response.ok) throw new Error(`${method} ${path} → ${response.status} ${JSON.stringify(json)}`);
    return json;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
