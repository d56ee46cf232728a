import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient } from "../platform/browser";
import { ApiClient, defaultBaseUrl } from "./api-client";
import { ApiException } from "./api-exception";
import { reply, startLoopbackServer, type LoopbackServer } from "../testing/loopback-server";

let server: LoopbackServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(status: number, body: unknown): Promise<ApiClient> {
  server = await startLoopbackServer((_request, response) => reply(response, status, body));
  return new ApiClient(server.url);
}

async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe("ApiClient responses", () => {
  it.each([
    [200, { token: "t", user: { id: "u" } }, { token: "t", user: { id: "u" } }],
    [201, { ok: true }, { ok: true }],
    [204, undefined, {}],
    [200, "", {}],
    [200, " \n", "network-request-failed"],
  ])("status %i with body %j gives %j", async (status, body, expected) => {
    const api = await serve(status, body);
    if (typeof expected === "string") {
      expect((await failureOf(api.call("GET", "/api/me"))).error).toBe(expected);
    } else {
      expect(await api.call("GET", "/api/me")).toEqual(expected);
    }
  });

  it.each([
    ["a failure with an error member", 400, { error: "weak-password" }, "weak-password", 400],
    ["a failure with an empty body", 409, undefined, "http-409", 409],
    ["a failure without an error member", 500, { message: "boom" }, "http-500", 500],
    ["a 404 of a document", 404, { error: "not-found" }, "not-found", 404],
    ["a success with a JSON array", 200, [1, 2], "network-request-failed", 0],
    ["a success that is not JSON", 200, "<html>", "network-request-failed", 0],
    ["a failure with a JSON array", 400, [1], "network-request-failed", 0],
    ["an error member that is not text", 400, { error: 7 }, "network-request-failed", 0],
    [
      "malformed UTF-8",
      200,
      new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      "network-request-failed",
      0,
    ],
  ])("%s", async (_label, status, body, error, expectedStatus) => {
    const api = await serve(status, body);
    const failure = await failureOf(api.call("POST", "/api/auth/login", { email: "a@b.c", password: "x" }));
    expect([failure.error, failure.status]).toEqual([error, expectedStatus]);
    expect(String(failure)).toBe(`ApiException(${error}, ${expectedStatus})`);
  });

  it("turns a refused connection into network-request-failed", async () => {
    server = await startLoopbackServer(() => {});
    const url = server.url;
    await server.close();
    server = undefined;
    const failure = await failureOf(new ApiClient(url).call("GET", "/api/me"));
    expect([failure.error, failure.status]).toEqual(["network-request-failed", 0]);
  });
});

describe("ApiClient requests", () => {
  it("sends the token as a bearer header and the body as UTF-8 JSON", async () => {
    const api = await serve(200, {});
    await api.call(
      "POST",
      "/api/auth/register",
      { name: "Jürgen", email: "j@ü.de", password: " pw " },
      "tok",
    );
    const [request] = server!.requests;
    expect(request).toMatchObject({ method: "POST", url: "/api/auth/register" });
    expect(request!.headers.authorization).toBe("Bearer tok");
    expect(request!.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(request!.body)).toEqual({ name: "Jürgen", email: "j@ü.de", password: " pw " });
  });

  it("sends no authorization header without a token and no content type without a body", async () => {
    const api = await serve(200, {});
    await api.call("POST", "/api/auth/guest");
    const [request] = server!.requests;
    expect(request!.headers).not.toHaveProperty("authorization");
    expect(request!.headers).not.toHaveProperty("content-type");
    expect(request!.body).toBe("");
  });

  it("appends the path to a base URL given with a trailing slash", async () => {
    server = await startLoopbackServer((_request, response) => reply(response, 200, { value: {} }));
    await new ApiClient(`${server.url}/`).call("GET", "/api/state/wallet", null, "t");
    expect(server.requests[0]!.url).toBe("/api/state/wallet");
  });
});

describe("ApiClient time limits", () => {
  const limits = { headTimeoutMs: 500, bodyTimeoutMs: 500 };

  it("gives up on a server that accepts and never answers", async () => {
    server = await startLoopbackServer(() => {});
    const started = Date.now();
    const failure = await failureOf(
      new ApiClient(server.url, new FetchHttpClient(limits)).call("GET", "/api/me"),
    );
    expect([failure.error, failure.status]).toEqual(["network-request-failed", 0]);
    // Far below the 8 s default, so it was the half-second limit that gave up; the margin is wide because a
    // loaded machine can run a timer seconds late.
    expect(Date.now() - started).toBeLessThan(6000);
  });

  it("gives up on a body that never ends", async () => {
    server = await startLoopbackServer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"user":');
    });
    const failure = await failureOf(
      new ApiClient(server.url, new FetchHttpClient(limits)).call("GET", "/api/me"),
    );
    expect(failure.error).toBe("network-request-failed");
  });

  it("gives each step its own limit: a slow head and a slow body within their limits succeed", async () => {
    // Each step takes 1 s against a limit of 1.9 s, together more than one limit. The 0.9 s to spare per
    // step keep the verdict when a loaded machine runs the server's timers late.
    server = await startLoopbackServer((_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { "content-type": "application/json" });
        response.write('{"user":');
        setTimeout(() => response.end('{"id":"u"}}'), 1000);
      }, 1000);
    });
    const api = new ApiClient(server.url, new FetchHttpClient({ headTimeoutMs: 1900, bodyTimeoutMs: 1900 }));
    expect(await api.call("GET", "/api/me")).toEqual({ user: { id: "u" } });
  });
});

describe("the default base URL", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it("is the build setting when given, else the origin the app is served from", () => {
    vi.stubGlobal("location", { origin: "https://zorbel.example" });
    expect(defaultBaseUrl()).toBe("https://zorbel.example");
    vi.stubEnv("VITE_API_BASE_URL", "https://api.zorbel.example/");
    expect(new ApiClient().baseUrl).toBe("https://api.zorbel.example");
  });
});
