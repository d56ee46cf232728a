import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../test-server";

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const alive = async (token: string) => (await server.request("GET", "/api/me", { token })).statusCode === 200;

/** Uses the session every `everyDays` days until `untilDay`; the days on which it was refused. */
async function refusedDays(token: string, everyDays: number, untilDay: number): Promise<number[]> {
  const refused: number[] = [];
  for (let day = everyDays; day <= untilDay; day += everyDays) {
    server.advance(everyDays * DAY);
    if (!(await alive(token))) refused.push(day);
  }
  return refused;
}

describe("a guest's session", () => {
  it("lives as long as the guest plays, for years", async () => {
    const { token } = await server.guest();
    expect(await refusedDays(token, 20, 3 * 365)).toEqual([]);
  });

  it("ends after a year without use, and not a moment before", async () => {
    const { token } = await server.guest();
    server.advance(365 * DAY - 1);
    expect(await alive(token)).toBe(true);
    server.advance(365 * DAY - 1);
    expect(await alive(token)).toBe(true);
    server.advance(365 * DAY);
    expect(await alive(token)).toBe(false);
  });

  it("becomes an e-mail account's session at registration, its 90 days counted from then", async () => {
    const { token } = await server.guest();
    expect(await refusedDays(token, 25, 200)).toEqual([]);
    const upgrade = await server.request("POST", "/api/auth/upgrade", {
      token,
      body: { name: "Gast", email: "gast@example.de", password: "geheim123" },
    });
    expect(upgrade.statusCode).toBe(200);
    // The upgrade day is day 200: used every ten days, the session ends at day 290.
    expect(await refusedDays(token, 10, 100)).toEqual([90, 100]);
  });
});
