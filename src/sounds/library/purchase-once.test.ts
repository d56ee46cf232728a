import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../auth/api-client";
import { ServerCloudDocs } from "../../auth/server-cloud-docs";
import { AccountServerRig, SwitchableHttpClient } from "../../auth/sync-test-rig";
import { captureDebugLog } from "../../platform/debug-log";
import { MemoryPreferenceStore } from "../../platform/preference-store";
import { SessionServices } from "../../session-services";
import { BUILT_IN_PACKS } from "../model/catalogue/built-in-packs";
import { SoundRegistry } from "../model/sound-registry";
import { Price } from "../shop/price";
import { Purchased } from "./purchase-outcome";

/** Two phones of one account, each with the whole set of a session's services, against the real server. */
let folder: string;
let server: AccountServerRig;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "zorbel-purchase-"));
  server = new AccountServerRig(join(folder, "zorbel.db"));
  await server.start();
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function phone(token: string): Promise<{ services: SessionServices; http: SwitchableHttpClient }> {
  const sounds = new SoundRegistry();
  for (const pack of BUILT_IN_PACKS) sounds.registerPack(pack);
  const http = new SwitchableHttpClient();
  const services = await SessionServices.start(
    { prefs: new MemoryPreferenceStore(), sounds, now: () => new Date(), locate: async () => null },
    { id: "u", cloud: new ServerCloudDocs(new ApiClient(server.url, http), token), unlockAll: false },
  );
  return { services, http };
}

describe("a sound two phones both bought while apart", () => {
  it("is paid for once: the phone that merges gets the second price back", async () => {
    const token = await server.account();
    const phones = [await phone(token), await phone(token)];
    const xpOfOne: number[] = [];
    for (const { services, http } of phones) {
      http.online = false;
      services.wallet.earn(200);
      expect(
        await services.library.purchase("sirens.martinshorn", new Price({ amount: 150 })),
      ).toBeInstanceOf(Purchased);
      expect(services.wallet.balance).toBe(50);
      xpOfOne.push(services.game.xp);
      await services.saveNow();
    }
    for (const { http } of phones) http.online = true;
    // Until both phones show the same and nothing is left to give back; the bound only ends a hang.
    await vi.waitFor(
      async () => {
        for (const { services } of phones) {
          await services.refresh();
          await services.saveNow();
        }
        const shown = await Promise.all(
          phones.map(async ({ services }) => [
            services.wallet.balance,
            services.progress.lifetimeCoins,
            services.library.isOwned("sirens.martinshorn"),
            services.game.xp,
            (await services.store.read("library"))?.refundCoins,
          ]),
        );
        // 400 coins earned, one purchase of 150 paid; the refund is no coin earned.
        expect(shown).toEqual([
          [250, 0, true, xpOfOne[0], undefined],
          [250, 0, true, xpOfOne[0], undefined],
        ]);
      },
      { timeout: 60_000, interval: 50 },
    );
    for (const { services } of phones) services.discard();
  }, 120_000);
});
