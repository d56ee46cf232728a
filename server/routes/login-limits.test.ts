import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PasswordHasher } from "../auth/password-hasher";
import { clientAddressKey } from "../client-address";
import { TEST_SCRYPT_COST, testServer, type TestServer } from "../test-server";

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const login = (password: string, address: string) =>
  server.request("POST", "/api/auth/login", { body: { email: "ziel@example.de", password }, address });

describe("the failed-login limit", () => {
  it("holds at exactly 5 under 50 parallel failures: 5 passwords checked, 45 refused unchecked", async () => {
    await server.register("ziel@example.de", "richtig-123");
    const verify = vi.spyOn(server.hasher, "verify");
    const answers = await Promise.all(Array.from({ length: 50 }, () => login("falsch-123", "10.1.1.1")));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(45);
    expect(verify).toHaveBeenCalledTimes(5);
    // The right password is refused too until the window ends.
    expect((await login("richtig-123", "10.1.1.1")).statusCode).toBe(429);
    server.advance(15 * 60 * 1000);
    expect((await login("richtig-123", "10.1.1.1")).statusCode).toBe(200);
  });

  it("takes a successful attempt back, so signing in does not use up the failures allowed", async () => {
    await server.register("ziel@example.de", "richtig-123");
    for (let i = 0; i < 4; i++) expect((await login("falsch-123", "10.2.2.2")).statusCode).toBe(401);
    for (let i = 0; i < 3; i++) expect((await login("richtig-123", "10.2.2.2")).statusCode).toBe(200);
    expect((await login("falsch-123", "10.2.2.2")).statusCode).toBe(401);
    expect((await login("falsch-123", "10.2.2.2")).statusCode).toBe(429);
  });

  it("counts one IPv6 /64 as one client, and its neighbour /64 apart", async () => {
    await server.register("ziel@example.de", "richtig-123");
    for (const host of ["1", "2", "abcd:1", "ffff:ffff:ffff", "5"]) {
      expect((await login("falsch-123", `2001:db8:7:8::${host}`)).statusCode).toBe(401);
    }
    const other = await login("falsch-123", "2001:0db8:0007:0008:1234:5678:9abc:def0");
    expect({ status: other.statusCode, body: other.json() }).toEqual({
      status: 429,
      body: { error: "too-many-requests" },
    });
    expect(Number(other.headers["retry-after"])).toBeGreaterThan(0);
    expect((await login("falsch-123", "2001:db8:7:9::1")).statusCode).toBe(401);
  });
});

describe("a full password queue", () => {
  it("answers 503 with Retry-After, and a sign-in it could not check counts as no failure", async () => {
    await server.register("ziel@example.de", "richtig-123");
    // A queue that takes nothing more: every hash is refused at once.
    const full = new PasswordHasher({ cost: TEST_SCRYPT_COST }, { concurrency: 1, maxWaiting: 0 });
    const busy = await testServer({ storage: server.storage, hasher: full });
    // Four, so that with the five failures below they stay within the ten sign-ins a minute per address.
    for (let i = 0; i < 4; i++) {
      const response = await busy.request("POST", "/api/auth/login", {
        body: { email: "ziel@example.de", password: "falsch-123" },
        address: "10.3.3.3",
      });
      expect({
        status: response.statusCode,
        body: response.json(),
        retry: response.headers["retry-after"],
      }).toEqual({
        status: 503,
        body: { error: "server-busy" },
        retry: "2",
      });
    }
    await busy.app.close();
    for (let i = 0; i < 5; i++) expect((await login("falsch-123", "10.3.3.3")).statusCode).toBe(401);
    expect((await login("falsch-123", "10.3.3.3")).statusCode).toBe(429);
  });
});

describe("the per-address limits", () => {
  it("count a whole IPv6 /64 against one guest limit", async () => {
    const own = await testServer({ rateLimits: { guest: { max: 3, windowMs: 60_000 } } });
    try {
      const guest = (address: string) => own.request("POST", "/api/auth/guest", { address });
      for (const host of ["1", "2", "3"]) expect((await guest(`2001:db8:5:6::${host}`)).statusCode).toBe(201);
      expect((await guest("2001:db8:5:6:ffff::4")).statusCode).toBe(429);
      expect((await guest("2001:db8:5:7::1")).statusCode).toBe(201);
    } finally {
      await own.close();
    }
  });
});

describe("clientAddressKey", () => {
  it.each([
    ["203.0.113.9", "203.0.113.9"],
    ["::ffff:203.0.113.9", "203.0.113.9"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:DB8:0:0:ffff::1", "2001:db8:0:0::/64"],
    ["2001:0db8:0000:0000:0000:0000:0000:0001", "2001:db8:0:0::/64"],
    ["2001:db8:a:b:c:d:e:f", "2001:db8:a:b::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
  ])("counts %s as %s", (address, key) => {
    expect(clientAddressKey(address)).toBe(key);
  });
});
