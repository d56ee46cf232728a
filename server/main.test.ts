import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServerProcess } from "./server-process";
import type { AccountAnswer } from "./test-server";
import { SQLITE_FILE } from "./storage/open-storage";
import { SqliteStorage } from "./storage/sqlite";

let dir: string;

function hasOpenssl(): boolean {
  return spawnSync("openssl", ["version"]).status === 0;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "zorbel-main-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the server process", () => {
  it("finishes a request in flight when told to stop, then exits cleanly", async () => {
    const server = await startServerProcess({ DATA_DIR: join(dir, "graceful"), SCRYPT_COST: "1024" });
    const body = JSON.stringify({ name: "Eva", email: "eva@example.de", password: "geheim123" });
    // The request goes out in two halves, with the signal between them: it is surely in flight.
    const registration = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(`${server.url}/api/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      });
      req.on("response", (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on("error", reject);
      req.on("socket", (socket) =>
        socket.on("connect", () => {
          req.write(body.slice(0, 10));
          // Connections are taken in order, so once a later one is answered this one has been accepted.
          fetch(`${server.url}/healthz`).then(() => {
            server.child.kill("SIGTERM");
            setTimeout(() => req.end(body.slice(10)), 200);
          }, reject);
        }),
      );
    });
    const response = await registration;
    expect(response.status).toBe(201);
    expect((JSON.parse(response.body) as AccountAnswer).user.email).toBe("eva@example.de");
    expect(await server.exited).toBe(0);
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
  });

  it("keys the accounts of an earlier version at start, and logs those that share a mailbox", async () => {
    const data = join(dir, "earlier");
    const storage = new SqliteStorage(join(data, SQLITE_FILE));
    for (const [id, email] of [
      ["composed", "j\u00e4ger@example.de"],
      ["decomposed", "ja\u0308ger@example.de"],
    ]) {
      await storage.createUser({
        id: id!,
        name: null,
        email: email!,
        emailKey: email!,
        passwordHash: null,
        createdAt: 1,
      });
    }
    await storage.close();
    // As an earlier version left them: stored under their own keys, without the normalised lookup.
    const db = new Database(join(data, SQLITE_FILE));
    db.exec("UPDATE users SET email_lookup = NULL");
    db.close();

    const server = await startServerProcess({ DATA_DIR: data, SCRYPT_COST: "1024" });
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    const warning = server
      .output()
      .split("\n")
      .find((line) => line.includes("share one mailbox"));
    expect(JSON.parse(warning ?? "{}")).toMatchObject({ level: 40, accounts: ["composed", "decomposed"] });
  });

  it("refuses a bad setting with a message and exit code 1", () => {
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", fileURLToPath(new URL("./main.ts", import.meta.url))],
      {
        env: { ...process.env, PORT: "eighty", HOST: "127.0.0.1" },
        encoding: "utf8",
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain("Configuration error: PORT must be a whole number");
  });

  it.skipIf(!hasOpenssl())(
    "speaks HTTPS with the configured certificate, with HSTS (needs openssl)",
    async () => {
      const cert = join(dir, "cert.pem");
      const key = join(dir, "key.pem");
      execFileSync(
        "openssl",
        [
          "req",
          "-x509",
          "-newkey",
          "ec",
          "-pkeyopt",
          "ec_paramgen_curve:prime256v1",
          "-nodes",
          "-keyout",
          key,
          "-out",
          cert,
          "-days",
          "1",
          "-subj",
          "/CN=127.0.0.1",
          "-addext",
          "subjectAltName=IP:127.0.0.1",
        ],
        { stdio: "ignore" },
      );
      const server = await startServerProcess({ DATA_DIR: join(dir, "tls"), TLS_CERT: cert, TLS_KEY: key });
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const answer = await new Promise<{ status: number; hsts: string | undefined; body: string }>(
        (resolve, reject) => {
          const req = request(`${server.url}/healthz`, { ca: readFileSync(cert) }, (res) => {
            let body = "";
            res.on("data", (chunk: Buffer) => (body += chunk.toString()));
            res.on("end", () =>
              resolve({
                status: res.statusCode ?? 0,
                hsts: res.headers["strict-transport-security"] as string,
                body,
              }),
            );
          });
          req.on("error", reject);
          req.end();
        },
      );
      server.child.kill("SIGTERM");
      await server.exited;
      expect(answer).toEqual({ status: 200, hsts: "max-age=15552000", body: '{"status":"ok"}' });
    },
  );
});
