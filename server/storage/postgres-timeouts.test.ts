import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { poolDatabase } from "./postgres";

/** A database that hangs must fail requests, not hold them: each pool timeout on its own. */
let silent: Server | undefined;
const held: Socket[] = [];

afterEach(async () => {
  for (const socket of held.splice(0)) socket.destroy();
  await new Promise<void>((resolve) => (silent ? silent.close(() => resolve()) : resolve()));
  silent = undefined;
});

/** Accepts connections and never says a word, like a database server that has locked up. */
async function silentServer(): Promise<string> {
  silent = createServer((socket) => held.push(socket));
  await new Promise<void>((resolve) => silent!.listen(0, "127.0.0.1", resolve));
  const address = silent.address();
  if (typeof address !== "object" || address === null) throw new Error("not listening");
  return `postgres://zorbel@127.0.0.1:${address.port}/zorbel`;
}

describe("the PostgreSQL pool", () => {
  it("gives up connecting to a server that never answers", async () => {
    const db = poolDatabase(await silentServer(), 2, { connectMs: 200, idleMs: 1000, statementMs: 300 });
    await expect(db.query("SELECT 1")).rejects.toThrow(/timeout/i);
    await db.close();
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    "ends a statement that runs too long (needs TEST_DATABASE_URL)",
    async () => {
      const db = poolDatabase(process.env.TEST_DATABASE_URL!, 2, {
        connectMs: 5000,
        idleMs: 1000,
        statementMs: 200,
      });
      await expect(db.query("SELECT pg_sleep(5)")).rejects.toMatchObject({ code: "57014" });
      expect((await db.query("SELECT 1 AS one")).rows).toEqual([{ one: 1 }]);
      await db.close();
    },
  );
});
