import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { HttpLimits } from "./http-limits";
import { testServer, type TestServer } from "./test-server";

/**
 * The HTTP layer on a real socket, as a slow or greedy client meets it. Verdicts are about what the
 * server does (cuts off, refuses, keeps answering), with margins far beyond any machine's slowness.
 */
let server: TestServer | undefined;
let sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets = [];
  await server?.close();
  server = undefined;
});

async function listening(limits: Partial<HttpLimits>): Promise<{ port: number }> {
  server = await testServer({ httpLimits: limits });
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("not listening");
  return { port: address.port };
}

interface RawClient {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

function rawClient(port: number, from = "127.0.0.1"): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    sockets.push(socket);
    let received = "";
    socket.on("data", (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.on("close", () => done(received)));
    socket.on("error", () => {});
    socket.once("connect", () => resolve({ socket, closed }));
    socket.once("error", reject);
  });
}

/** One GET over its own connection from `from`; resolves with the raw answer. */
async function get(port: number, path: string, from = "127.0.0.1"): Promise<string> {
  const client = await rawClient(port, from);
  client.socket.write(`GET ${path} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`);
  return client.closed;
}

function parse(raw: string): { status: number; headers: Record<string, string>; body: unknown } {
  const [head = "", body = ""] = raw.split("\r\n\r\n");
  const [statusLine = "", ...lines] = head.split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: Number(statusLine.split(" ")[1]),
    headers,
    body: body === "" ? undefined : JSON.parse(body),
  };
}

function expectApiError(raw: string, status: number, error: string) {
  const answer = parse(raw);
  expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { error } });
  expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  expect(answer.headers["content-security-policy"]).toContain("default-src 'none'");
  return answer;
}

describe("slow clients", () => {
  it("cuts off clients sending their headers a byte a second, while /healthz stays reachable", async () => {
    const headersTimeoutMs = 1500;
    const { port } = await listening({
      headersTimeoutMs,
      requestTimeoutMs: 3000,
      maxConnectionsPerAddress: 1000,
    });
    const request = "GET /api/me HTTP/1.1\r\nhost: x\r\nx-slow: " + "a".repeat(200);
    // A few hundred of them once made the server unreachable.
    const slow = await Promise.all(Array.from({ length: 300 }, () => rawClient(port)));
    const started = Date.now();
    let sent = 0;
    const drip = setInterval(() => {
      for (const client of slow) if (!client.socket.destroyed) client.socket.write(request[sent] ?? "a");
      sent += 1;
    }, 1000);
    try {
      // While every slow client still holds its socket, the health check gets through.
      expect(parse(await get(port, "/healthz", "127.0.0.2"))).toMatchObject({
        status: 200,
        body: { status: "ok" },
      });
      const answers = await Promise.all(slow.map((client) => client.closed));
      // Without a header timeout they would drip for 200 seconds; the margin covers any busy machine.
      expect(Date.now() - started).toBeLessThan(60_000);
      expect(sent).toBeLessThan(60);
      for (const answer of answers) expectApiError(answer, 408, "request-timeout");
    } finally {
      clearInterval(drip);
    }
  }, 90_000);
});

describe("slow bodies", () => {
  it("cuts off a client that stops sending its body, with a 408 in the API's shape", async () => {
    const { port } = await listening({ headersTimeoutMs: 500, requestTimeoutMs: 1500 });
    const client = await rawClient(port);
    client.socket.write(
      'POST /api/auth/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"email":',
    );
    // Nothing more is sent; only the request timeout can end this.
    expectApiError(await client.closed, 408, "request-timeout");
  }, 60_000);
});

describe("connection caps", () => {
  it("refuses connections over the cap of one address with a 503, and serves other addresses", async () => {
    const { port } = await listening({ maxConnectionsPerAddress: 5, maxConnections: 12 });
    const held = await Promise.all(Array.from({ length: 5 }, () => rawClient(port)));
    const refused = await rawClient(port);
    const answer = expectApiError(await refused.closed, 503, "too-many-connections");
    expect(answer.headers["retry-after"]).toBe("5");
    expect(parse(await get(port, "/healthz", "127.0.0.2")).status).toBe(200);

    // Once one of the five is gone, the address may connect again.
    const gone = held[0]!;
    gone.socket.end();
    await gone.closed;
    expect(parse(await get(port, "/healthz")).status).toBe(200);
  });

  it("refuses connections over the total cap, whatever their address", async () => {
    const { port } = await listening({ maxConnectionsPerAddress: 4, maxConnections: 10 });
    // Ten connections from three addresses fill the server.
    for (const from of ["127.0.0.3", "127.0.0.4", "127.0.0.5"]) {
      await Promise.all(Array.from({ length: from === "127.0.0.5" ? 2 : 4 }, () => rawClient(port, from)));
    }
    expectApiError(await get(port, "/healthz", "127.0.0.6"), 503, "too-many-connections");
  });
});

describe("errors of the HTTP layer", () => {
  it.each([
    ["a malformed request line", "BREW /\r\n\r\n", 400, "invalid-request"],
    ["a malformed header", "GET /api/me HTTP/1.1\r\nhost: x\r\nbad header\r\n\r\n", 400, "invalid-request"],
    [
      "headers over the size limit",
      `GET / HTTP/1.1\r\nhost: x\r\nx-big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "headers-too-large",
    ],
    [
      "a path parameter too long",
      `GET /api/state/${"k".repeat(200)} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`,
      414,
      "uri-too-long",
    ],
    [
      "a malformed URL",
      "GET /api/state/%zz HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n",
      400,
      "invalid-request",
    ],
  ])("answer %s in the API's shape with the security headers", async (_label, request, status, error) => {
    const { port } = await listening({});
    const client = await rawClient(port);
    client.socket.write(request);
    expectApiError(await client.closed, status, error);
  });

  it("refuses a declared body over the limit with 413 before reading it, and closes the connection", async () => {
    const { port } = await listening({});
    const client = await rawClient(port);
    client.socket.write(
      "POST /api/auth/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 9000000\r\n\r\n{",
    );
    const answer = expectApiError(await client.closed, 413, "payload-too-large");
    expect(answer.headers.connection).toBe("close");
  });
});
