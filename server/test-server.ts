import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp, type AppOptions } from "./app";
import { PasswordHasher } from "./auth/password-hasher";
import { SqliteStorage } from "./storage/sqlite";

/** A cost that keeps tests fast; the real cost is checked where hashing itself is tested. */
export const TEST_SCRYPT_COST = 1024;

/** An account as the server answers it on register, login and guest. */
export interface AccountAnswer {
  token: string;
  user: { id: string; name: string | null; email: string | null };
}

/** The app's answer; its body is whatever came over the wire, so a test names what it expects to read. */
export type TestResponse = Omit<LightMyRequestResponse, "json"> & { json<T = unknown>(): T };

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  address?: string;
}

/**
 * The real app in-process, on an in-memory SQLite database unless given storage, with a clock the test
 * moves by hand.
 */
export async function testServer(options: Partial<AppOptions> = {}) {
  const storage = options.storage ?? new SqliteStorage(":memory:");
  let now = Date.UTC(2026, 11, 1);
  const hasher = options.hasher ?? new PasswordHasher({ cost: TEST_SCRYPT_COST });
  const app = await buildApp({
    clock: () => now,
    ...options,
    hasher,
    storage,
  });
  let serial = 0;

  const request = (
    method: InjectOptions["method"],
    url: string,
    req: RequestOptions = {},
  ): Promise<TestResponse> => {
    const headers: Record<string, string> = { ...req.headers };
    if (req.token !== undefined) headers.authorization = `Bearer ${req.token}`;
    return app.inject({
      method,
      url,
      headers,
      remoteAddress: req.address ?? "127.0.0.1",
      ...(req.body === undefined ? {} : { payload: req.body as InjectOptions["payload"] }),
    });
  };

  const session = (response: TestResponse) => {
    const body = response.json<AccountAnswer>();
    return { token: body.token, user: body.user };
  };

  return {
    app,
    storage,
    hasher,
    request,
    advance(ms: number) {
      now += ms;
    },
    /** Registers a fresh account (each from its own address, so no test runs into the limits). */
    async register(email = `spieler${++serial}@example.de`, password = "geheim123") {
      const response = await request("POST", "/api/auth/register", {
        body: { name: "Spieler", email, password },
        address: `127.0.1.${serial % 250}`,
      });
      if (response.statusCode !== 201) throw new Error(`register failed: ${response.body}`);
      return { ...session(response), email, password };
    },
    async guest() {
      const response = await request("POST", "/api/auth/guest", { address: `127.0.2.${++serial % 250}` });
      if (response.statusCode !== 201) throw new Error(`guest failed: ${response.body}`);
      return session(response);
    },
    close: async () => {
      await app.close();
      await storage.close();
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;
