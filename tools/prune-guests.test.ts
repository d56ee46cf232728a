import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SQLITE_FILE } from "../server/storage/open-storage";
import { SqliteStorage } from "../server/storage/sqlite";
import { pruneGuests } from "./prune-guests";

const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2027, 0, 1);
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zorbel-prune-"));
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const guest = (id: string, createdAt: number) => ({
  id,
  name: null,
  email: null,
  emailKey: null,
  passwordHash: null,
  createdAt,
});

it("deletes the guests idle for longer than the span, and keeps a guest who played since", async () => {
  const storage = new SqliteStorage(join(dir, SQLITE_FILE));
  await storage.createUser(guest("gone", NOW - 400 * DAY_MS));
  await storage.createUser(guest("player", NOW - 400 * DAY_MS));
  await storage.createUser(guest("new", NOW - 10 * DAY_MS));
  const recent = NOW - 100 * DAY_MS;
  await storage.putDocument(
    "player",
    "game",
    { json: `{"_t":${recent}}`, stamp: recent },
    { kind: "newer" },
    recent,
  );
  await storage.close();

  expect(await pruneGuests([], { DATA_DIR: dir }, NOW)).toBe(0);
  expect(console.log).toHaveBeenCalledWith("pruned 1 guest account without play for 365 days");
  const after = new SqliteStorage(join(dir, SQLITE_FILE));
  expect(await after.findUserById("gone")).toBeUndefined();
  expect(await after.findUserById("player")).toBeDefined();
  expect(await after.findUserById("new")).toBeDefined();
  await after.close();
});

it.each([[["--days", "7"]], [["--days"]], [["--everything"]]])("refuses the arguments %j", async (args) => {
  expect(await pruneGuests(args, { DATA_DIR: dir }, NOW)).toBe(2);
});

it("says so when the server holds the database", async () => {
  const running = new SqliteStorage(join(dir, SQLITE_FILE));
  try {
    expect(await pruneGuests([], { DATA_DIR: dir }, NOW)).toBe(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("in use by another server"));
  } finally {
    await running.close();
  }
}, 30_000);
