import { pathToFileURL } from "node:url";
import { ConfigError, loadConfig } from "../server/config";
import { openStorage } from "../server/storage/open-storage";

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_DAYS = 365;
/** A shorter span would delete players who merely took a long holiday. */
const MIN_DAYS = 90;

const USAGE = `usage: npm run prune:guests -- [--days N]
  Deletes guest accounts (no e-mail) made more than N days ago (default ${DEFAULT_DAYS}, at least ${MIN_DAYS})
  that have written no document and held no session since, with their documents. Uses the server's
  DATA_DIR or DATABASE_URL; on SQLite, stop the server first.`;

/** `npm run prune:guests`: the server never deletes guests by itself; this is run by hand or by a timer. */
export async function pruneGuests(args: string[], env = process.env, now = Date.now()): Promise<number> {
  let days = DEFAULT_DAYS;
  for (let i = 0; i < args.length; i++) {
    const value = args[i + 1];
    if (args[i] === "--days" && value !== undefined && /^\d+$/.test(value) && Number(value) >= MIN_DAYS) {
      days = Number(value);
      i += 1;
    } else {
      console.error(USAGE);
      return 2;
    }
  }
  let storage;
  try {
    storage = await openStorage(loadConfig(env));
  } catch (error) {
    const message = error instanceof ConfigError ? `Configuration error: ${error.message}` : String(error);
    console.error(`cannot open the database: ${message}`);
    return 1;
  }
  try {
    const pruned = await storage.pruneGuests(now - days * DAY_MS);
    console.log(`pruned ${pruned} guest account${pruned === 1 ? "" : "s"} without play for ${days} days`);
    return 0;
  } finally {
    await storage.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = await pruneGuests(process.argv.slice(2));
}
