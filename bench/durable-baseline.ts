import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { tokenHash } from "../server/auth/session-tokens";
import { API_HEADERS } from "../server/security-headers";

/**
 * The fair baseline of the account server benchmark: bare node:http doing the same essential work for
 * a document, and nothing else. Each request looks its session up by the token's hash; a PUT reads and
 * parses the body and stores it with one upsert in SQLite in WAL mode with synchronous=FULL (a durable
 * write, synced before the answer); a GET reads the document. Answers carry the API's headers and the
 * same JSON as the server's, so both put the same bytes on the wire.
 *
 * BENCH_DIR: folder of its database; BENCH_TOKENS: the valid tokens, separated by commas; BENCH_DOCUMENT:
 * the stored document.
 */
const db = new Database(join(process.env.BENCH_DIR ?? ".", "baseline.sqlite"));
db.pragma("journal_mode = WAL");
db.pragma("synchronous = FULL");
db.exec(`CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires_at BIGINT NOT NULL);
  CREATE TABLE IF NOT EXISTS documents (user_id TEXT NOT NULL, key TEXT NOT NULL, stamp BIGINT NOT NULL,
    value TEXT NOT NULL, revision BIGINT NOT NULL, PRIMARY KEY (user_id, key))`);
for (const token of (process.env.BENCH_TOKENS ?? "").split(",").filter(Boolean)) {
  db.prepare("INSERT OR REPLACE INTO sessions VALUES (?, 'bench', ?)").run(
    tokenHash(token),
    Date.now() + 86_400_000,
  );
}
const document = process.env.BENCH_DOCUMENT ?? '{"_t":1}';
db.prepare("INSERT OR REPLACE INTO documents VALUES ('bench', 'game', 1, ?, 1)").run(document);

const session = db.prepare("SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?");
const read = db.prepare("SELECT value, revision FROM documents WHERE user_id = ? AND key = ?");
const upsert = db.prepare(
  `INSERT INTO documents (user_id, key, stamp, value, revision) VALUES (?, ?, ?, ?, 1)
   ON CONFLICT (user_id, key) DO UPDATE SET stamp = excluded.stamp, value = excluded.value,
     revision = documents.revision + 1 WHERE documents.stamp <= excluded.stamp
   RETURNING revision`,
);

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(API_HEADERS)) response.setHeader(name, value);
  response.setHeader("content-type", "application/json; charset=utf-8");
  const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
  const owner = session.get(tokenHash(token), Date.now()) as { user_id: string } | undefined;
  if (owner === undefined) {
    response.statusCode = 401;
    response.end('{"error":"unauthorized"}');
    return;
  }
  if (request.method === "PUT") {
    const text = await bodyOf(request);
    const value = JSON.parse(text) as { _t?: number };
    const stored = upsert.get(owner.user_id, "game", Math.trunc(value._t ?? -1), text) as {
      revision: number;
    };
    response.setHeader("etag", `"${stored.revision}"`);
    response.end(`{"value":${text}}`);
    return;
  }
  const row = read.get(owner.user_id, "game") as { value: string; revision: number };
  response.setHeader("etag", `"${row.revision}"`);
  response.end(`{"value":${row.value}}`);
}

const server = createServer((request, response) => {
  // A body that is not JSON, or a failed write, is answered as an error instead of stopping the baseline.
  answer(request, response).catch((error: unknown) => {
    console.error(error);
    response.statusCode = 500;
    response.end('{"error":"internal"}');
  });
});
server.listen(0, "127.0.0.1", () => {
  console.log(`running at http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once("SIGTERM", () => server.close(() => process.exit(0)));
