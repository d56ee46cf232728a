import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testServer, type AccountAnswer, type TestServer } from "../test-server";

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

describe("register", () => {
  it("creates an account with the trimmed name and e-mail and signs it in", async () => {
    const response = await server.request("POST", "/api/auth/register", {
      body: { name: "  Anna  ", email: " anna@example.de ", password: "geheim1" },
    });
    expect(response.statusCode).toBe(201);
    const { token, user } = response.json<AccountAnswer>();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user).toEqual({ id: expect.any(String) as string, name: "Anna", email: "anna@example.de" });
    const me = await server.request("GET", "/api/me", { token });
    expect(me.json()).toEqual({ user });
  });

  it.each([
    ["an e-mail without @", { email: "anna.example.de", password: "geheim1" }, 400, "invalid-email"],
    ["an empty e-mail", { email: "", password: "geheim1" }, 400, "invalid-email"],
    [
      "an e-mail with a blank inside",
      { email: "an na@example.de", password: "geheim1" },
      400,
      "invalid-email",
    ],
    [
      "an overlong e-mail",
      { email: `${"a".repeat(250)}@example.de`, password: "geheim1" },
      400,
      "invalid-email",
    ],
    ["five characters of password", { email: "b@example.de", password: "12345" }, 400, "weak-password"],
    ["five emoji counted as five", { email: "b@example.de", password: "🦄🦄🦄🦄🦄" }, 400, "weak-password"],
    ["a missing password", { email: "b@example.de" }, 400, "invalid-request"],
    ["a number for the e-mail", { email: 5, password: "geheim1" }, 400, "invalid-request"],
    [
      "an unknown member",
      { email: "b@example.de", password: "geheim1", admin: true },
      400,
      "invalid-request",
    ],
    ["a number as name", { name: 1, email: "b@example.de", password: "geheim1" }, 400, "invalid-request"],
  ])("refuses %s", async (_label, body, status, error) => {
    const response = await server.request("POST", "/api/auth/register", { body });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
  });

  it("refuses an e-mail that has an account, whatever its case", async () => {
    await server.register("anna@example.de");
    const response = await server.request("POST", "/api/auth/register", {
      body: { name: "Anna", email: "ANNA@Example.de", password: "geheim1" },
    });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: "email-already-in-use" });
  });

  it("gives exactly one of many parallel registrations of one e-mail its account", async () => {
    const responses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        server.request("POST", "/api/auth/register", {
          body: { name: `Nr ${i}`, email: "race@example.de", password: "geheim1" },
          address: `127.0.3.${i}`,
        }),
      ),
    );
    const statuses = responses.map((response) => response.statusCode).sort();
    expect(statuses).toEqual([201, 409, 409, 409, 409, 409, 409, 409]);
  });
});

describe("login", () => {
  it("signs in with the e-mail in any case and gives a new token each time", async () => {
    const account = await server.register("ben@example.de", "passwort!");
    const response = await server.request("POST", "/api/auth/login", {
      body: { email: " BEN@example.de", password: "passwort!" },
    });
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json<AccountAnswer>();
    expect(user).toEqual(account.user);
    expect(token).not.toBe(account.token);
    expect((await server.request("GET", "/api/me", { token })).statusCode).toBe(200);
  });

  it("answers an unknown e-mail exactly like a wrong password", async () => {
    await server.register("ben@example.de", "passwort!");
    const wrong = await server.request("POST", "/api/auth/login", {
      body: { email: "ben@example.de", password: "Passwort!" },
    });
    const unknown = await server.request("POST", "/api/auth/login", {
      body: { email: "nobody@example.de", password: "passwort!" },
    });
    for (const response of [wrong, unknown]) {
      expect(response.statusCode).toBe(401);
      expect(response.body).toBe('{"error":"invalid-credential"}');
    }
  });

  it("never lets a guest in by password", async () => {
    await server.guest();
    const response = await server.request("POST", "/api/auth/login", { body: { email: "", password: "" } });
    expect(response.json()).toEqual({ error: "invalid-email" });
  });
});

describe("guest and upgrade", () => {
  it("upgrades a guest keeping its id and token, then refuses a second upgrade", async () => {
    const guest = await server.guest();
    expect(guest.user).toEqual({ id: expect.any(String) as string, name: null, email: null });
    await server.request("PUT", "/api/state/wallet", { token: guest.token, body: { _t: 1, coins: 9 } });

    const body = { name: " Gast ", email: "gast@example.de", password: "geheim1" };
    const upgraded = await server.request("POST", "/api/auth/upgrade", { token: guest.token, body });
    expect(upgraded.statusCode).toBe(200);
    expect(upgraded.json()).toEqual({ user: { id: guest.user.id, name: "Gast", email: "gast@example.de" } });
    expect(
      (await server.request("GET", "/api/me", { token: guest.token })).json<AccountAnswer>().user.email,
    ).toBe("gast@example.de");
    const wallet = await server.request("GET", "/api/state/wallet", { token: guest.token });
    expect(wallet.json()).toEqual({ value: { _t: 1, coins: 9 } });

    const login = await server.request("POST", "/api/auth/login", {
      body: { email: "gast@example.de", password: "geheim1" },
    });
    expect(login.json<AccountAnswer>().user.id).toBe(guest.user.id);
    const again = await server.request("POST", "/api/auth/upgrade", { token: guest.token, body });
    expect({ status: again.statusCode, body: again.json() }).toEqual({
      status: 409,
      body: { error: "already-registered" },
    });
  });

  it.each([
    ["a taken e-mail", "taken@example.de", "geheim1", 409, "email-already-in-use"],
    ["a malformed e-mail", "gast", "geheim1", 400, "invalid-email"],
    ["a weak password", "neu@example.de", "123", 400, "weak-password"],
  ])("refuses %s and leaves the guest a guest", async (_label, email, password, status, error) => {
    await server.register("taken@example.de");
    const guest = await server.guest();
    const response = await server.request("POST", "/api/auth/upgrade", {
      token: guest.token,
      body: { name: "Gast", email, password },
    });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
    expect(
      (await server.request("GET", "/api/me", { token: guest.token })).json<AccountAnswer>().user,
    ).toEqual(guest.user);
  });

  it("refuses the upgrade of a registered account", async () => {
    const account = await server.register();
    const response = await server.request("POST", "/api/auth/upgrade", {
      token: account.token,
      body: { name: "X", email: "other@example.de", password: "geheim1" },
    });
    expect(response.json()).toEqual({ error: "already-registered" });
  });
});

describe("tokens", () => {
  it.each(["Bearer", "bearer", "BEARER", "bEaReR"])("accepts the scheme written %s", async (scheme) => {
    const account = await server.register();
    const response = await server.request("GET", "/api/me", {
      headers: { authorization: `${scheme}  ${account.token} ` },
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ["no header", undefined],
    ["an empty header", ""],
    ["the scheme alone", "Bearer"],
    ["another scheme", "Basic dXNlcjpwYXNz"],
    ["a forged token", `Bearer ${"A".repeat(43)}`],
    ["the token without a scheme", "TOKEN"],
    ["two tokens", "Bearer TOKEN TOKEN"],
  ])("answers %s with 401 and WWW-Authenticate", async (_label, header) => {
    const account = await server.register();
    const headers =
      header === undefined ? undefined : { authorization: header.replace("TOKEN", account.token) };
    for (const [method, url] of [
      ["GET", "/api/me"],
      ["GET", "/api/state/wallet"],
      ["PUT", "/api/state/wallet"],
      ["POST", "/api/auth/logout"],
      ["POST", "/api/auth/upgrade"],
    ] as const) {
      const response = await server.request(method, url, {
        headers,
        body: method === "PUT" ? { _t: 1 } : undefined,
      });
      expect(response.statusCode, `${method} ${url}`).toBe(401);
      expect(response.headers["www-authenticate"]).toBe("Bearer");
      expect(response.json()).toEqual({ error: "unauthorized" });
    }
  });

  it("revokes the token at logout and no other", async () => {
    const account = await server.register();
    const other = await server.request("POST", "/api/auth/login", {
      body: { email: account.email, password: account.password },
    });
    const logout = await server.request("POST", "/api/auth/logout", { token: account.token });
    expect(logout.statusCode).toBe(204);
    expect((await server.request("GET", "/api/me", { token: account.token })).statusCode).toBe(401);
    expect((await server.request("POST", "/api/auth/logout", { token: account.token })).statusCode).toBe(401);
    expect(
      (await server.request("GET", "/api/me", { token: other.json<AccountAnswer>().token })).statusCode,
    ).toBe(200);
  });

  it("ends a session unused for 30 days", async () => {
    const account = await server.register();
    server.advance(30 * DAY - 1);
    expect((await server.request("GET", "/api/me", { token: account.token })).statusCode).toBe(200);
    server.advance(30 * DAY - 1);
    expect((await server.request("GET", "/api/me", { token: account.token })).statusCode).toBe(200);
    server.advance(30 * DAY);
    expect((await server.request("GET", "/api/me", { token: account.token })).statusCode).toBe(401);
  });

  it("ends a session after 90 days however often it is used", async () => {
    const account = await server.register();
    for (let day = 10; day < 90; day += 10) {
      server.advance(10 * DAY);
      expect(
        (await server.request("GET", "/api/me", { token: account.token })).statusCode,
        `day ${day}`,
      ).toBe(200);
    }
    server.advance(10 * DAY);
    expect((await server.request("GET", "/api/me", { token: account.token })).statusCode).toBe(401);
  });
});

describe("rate limits", () => {
  async function expectLimited(response: Awaited<ReturnType<TestServer["request"]>>, retryAfter: number) {
    expect(response.statusCode).toBe(429);
    expect(response.json()).toEqual({ error: "too-many-requests" });
    expect(Number(response.headers["retry-after"])).toBe(retryAfter);
  }

  it.each([
    ["login", "/api/auth/login", { email: "bad", password: "geheim1" }, 10, 60],
    ["register", "/api/auth/register", { email: "bad", password: "geheim1" }, 20, 3600],
    ["guest", "/api/auth/guest", undefined, 30, 3600],
  ])("limits %s per address and lets the next window in", async (_label, url, body, max, windowSeconds) => {
    for (let i = 0; i < max; i++) {
      const response = await server.request("POST", url, { body, address: "127.0.9.1" });
      expect(response.statusCode, `request ${i + 1}`).not.toBe(429);
    }
    await expectLimited(await server.request("POST", url, { body, address: "127.0.9.1" }), windowSeconds);
    expect((await server.request("POST", url, { body, address: "127.0.9.2" })).statusCode).not.toBe(429);
    server.advance(windowSeconds * 1000);
    expect((await server.request("POST", url, { body, address: "127.0.9.1" })).statusCode).not.toBe(429);
  });

  it("locks an account for an address after five failed logins, even for the right password", async () => {
    const account = await server.register("lock@example.de", "richtig1");
    const attempt = (password: string, address = "127.0.8.1", email = "lock@example.de") =>
      server.request("POST", "/api/auth/login", { body: { email, password }, address });
    for (let i = 0; i < 5; i++) expect((await attempt("falsch")).statusCode).toBe(401);
    await expectLimited(await attempt("richtig1"), 15 * 60);
    // Another address, and another account from the same address, are not locked out.
    expect((await attempt("richtig1", "127.0.8.2")).statusCode).toBe(200);
    expect((await attempt("falsch", "127.0.8.1", "other@example.de")).statusCode).toBe(401);
    server.advance(15 * 60 * 1000);
    const response = await attempt("richtig1");
    expect(response.statusCode).toBe(200);
    expect(response.json<AccountAnswer>().user).toEqual(account.user);
  });
});
