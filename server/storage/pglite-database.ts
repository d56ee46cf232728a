import { PGlite } from "@electric-sql/pglite";
import type { PgDatabase } from "./postgres";

/**
 * A real PostgreSQL running inside this process, for tests on machines without a database server.
 * PGlite has one connection, so it runs every query in order; transactions are its own.
 */
export async function pgliteDatabase(): Promise<PgDatabase> {
  const db = await PGlite.create();
  return {
    query: (text, params) => db.query<Record<string, unknown>>(text, params),
    transaction: (work) => db.transaction((tx) => work({ query: (text, params) => tx.query(text, params) })),
    close: () => db.close(),
  };
}
