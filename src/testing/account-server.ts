import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { ApiClient } from "../auth/api-client";
import { ServerCloudDocs } from "../auth/server-cloud-docs";
import { captureDebugLog } from "../platform/debug-log";
import { SessionServices } from "../session-services";
import { AccountServerRig, SwitchableHttpClient } from "./sync-test-rig";
import { testSessionPlatform } from "./test-app";

export interface AccountServerUse {
  /** The running server of the current test. */
  readonly server: AccountServerRig;
  /** The debug log captured meanwhile: the phones log every failure of a phone taken offline. */
  readonly log: readonly string[];
}

/**
 * The real account server with its database in a folder of its own, started for the calling file's tests
 * and removed after them: afresh for each test, or once for the whole file.
 */
export function useAccountServer(scope: "each" | "all" = "each"): AccountServerUse {
  let folder = "";
  let server: AccountServerRig | null = null;
  let log: ReturnType<typeof captureDebugLog> | null = null;
  (scope === "each" ? beforeEach : beforeAll)(async () => {
    folder = mkdtempSync(join(tmpdir(), "zorbel-server-"));
    server = new AccountServerRig(join(folder, "zorbel.db"));
    await server.start();
    log = captureDebugLog();
  });
  (scope === "each" ? afterEach : afterAll)(async () => {
    log?.stop();
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    get server() {
      if (server === null) throw new Error("the account server runs only within a test");
      return server;
    },
    get log() {
      return log?.lines ?? [];
    },
  };
}

/** One phone of an account: a whole session's services syncing through `server`, and its network. */
export interface SessionPhone {
  readonly services: SessionServices;
  readonly http: SwitchableHttpClient;
}

/** A phone signed in with `token`, with its session started: every document loaded from the server. */
export async function sessionPhone(
  server: AccountServerRig,
  token: string,
  http = new SwitchableHttpClient(),
): Promise<SessionPhone> {
  const cloud = new ServerCloudDocs(new ApiClient(server.url, http), token);
  const services = await SessionServices.start(testSessionPlatform(), { id: "u", cloud, unlockAll: false });
  return { services, http };
}

/** Two phones of one new account, each with its session started. */
export async function twoPhones(server: AccountServerRig): Promise<SessionPhone[]> {
  const token = await server.account();
  return [await sessionPhone(server, token), await sessionPhone(server, token)];
}

/**
 * Brings the phones back online and lets them sync, each fetching the cloud's copies and uploading again,
 * until `check` passes on what they show; the bound only ends a hang. The phones are closed after.
 */
export async function reunite(phones: readonly SessionPhone[], check: () => unknown): Promise<void> {
  for (const { http } of phones) http.online = true;
  try {
    await vi.waitFor(
      async () => {
        for (const { services } of phones) {
          await services.refresh();
          await services.saveNow();
        }
        await check();
      },
      { timeout: 60_000, interval: 50 },
    );
  } finally {
    for (const { services } of phones) services.discard();
  }
}
