import { join } from "node:path";
import { PostgresStorage, poolDatabase } from "./postgres";
import { SqliteStorage } from "./sqlite";
import type { Storage } from "./storage";

/** The file name of the embedded database inside the data folder. */
export const SQLITE_FILE = "zorbel.sqlite";

/** PostgreSQL when a connection string is given, else the SQLite file in the data folder. */
export async function openStorage(config: { databaseUrl: string | null; dataDir: string }): Promise<Storage> {
  if (config.databaseUrl !== null) return PostgresStorage.open(poolDatabase(config.databaseUrl));
  return new SqliteStorage(join(config.dataDir, SQLITE_FILE));
}
