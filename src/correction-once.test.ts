import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ServerCloudDocs } from "./auth";
import { dailyQuests, mergeGame } from "./game";
import type { HttpRequest, HttpResponse } from "./platform/browser";
import type { SessionServices } from "./session-services";
import { mergeWallet, mergeProgress } from "./sounds";
import { sessionPhone, useAccountServer } from "./testing/account-server";
import { SwitchableHttpClient } from "./testing/sync-test-rig";

/**
 * A coin correction that several phones load before any of them has uploaded what it paid: each pays it,
 * and their uploads meet afterwards. Whole sessions' services against the real server.
 */
const account = useAccountServer();

beforeEach(() => {
  // Only the calendar is fixed, on a day whose quests include hearing three sounds; the network's timers run.
  vi.useFakeTimers({ toFake: ["Date"] });
  for (let day = 1; day < 60; day += 1) {
    const date = new Date(2026, 2, day, 12);
    if (dailyQuests(date, 1).some((quest) => quest.kind === "previews")) return vi.setSystemTime(date);
  }
  throw new Error("no day offers the previews quest");
});

afterEach(() => {
  vi.useRealTimers();
});

/** A network that can keep a phone's uploads back while its downloads go through. */
class HoldingHttpClient extends SwitchableHttpClient {
  holdUploads = false;

  override send(request: HttpRequest): Promise<HttpResponse> {
    if (this.holdUploads && request.method === "PUT")
      return Promise.reject(new TypeError("network is unreachable"));
    return super.send(request);
  }
}

/** A document's own members, without the store's stamps. */
function ownerMembers(document: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(document).filter(([name]) => !name.startsWith("_")));
}

interface Phone {
  services: SessionServices;
  http: HoldingHttpClient;
}

async function phone(token: string, holdUploads = false): Promise<Phone> {
  const http = new HoldingHttpClient();
  http.holdUploads = holdUploads;
  const { services } = await sessionPhone(account.server, token, http);
  return { services, http };
}

/** The quest of hearing three sounds: 20 coins and 25 XP. */
async function playQuest({ services }: Phone): Promise<void> {
  for (let i = 0; i < 3; i += 1) services.game.onPreview();
  await services.saveNow();
}

/** Every phone uploads and then downloads, in turn, twice: what they show once they are all in step. */
async function syncAll(phones: Phone[]): Promise<number[][]> {
  for (let round = 0; round < 2; round++) {
    for (const { services } of phones) await services.saveNow();
    for (const { services } of phones) await services.refresh();
  }
  return phones.map(({ services }) => [services.wallet.balance, services.progress.lifetimeCoins]);
}

describe("a coin correction loaded by several phones at once", () => {
  it("is paid once, however many of them pay it before their uploads meet", async () => {
    const token = await account.server.account();
    const cloud = new ServerCloudDocs(new ApiClient(account.server.url), token);
    // Two phones completed the same quest apart; the second merged both and found the quest paid twice,
    // uploaded its merge and was gone before the coins it took back reached the server.
    const first = await phone(token);
    const second = await phone(token);
    second.http.online = false;
    await playQuest(first);
    await playQuest(second);
    const merged: Record<string, unknown> = {};
    const merges = { wallet: mergeWallet, progress: mergeProgress, game: mergeGame };
    for (const [key, merge] of Object.entries(merges)) {
      const copy = await cloud.get(key);
      const own = ownerMembers((await second.services.store.read(key))!);
      merged[key] = merge({}, own, ownerMembers(copy.document!));
      const upload = { ...(merged[key] as Record<string, unknown>), _t: Date.now() };
      await cloud.put(key, upload, { revision: copy.revision! });
    }
    second.services.discard();
    expect(merged.wallet).toEqual({ balance: 40 });

    // The first phone and a new one both load the correction before either uploads what it paid.
    first.http.holdUploads = true;
    const third = await phone(token, true);
    await first.services.refresh();
    const phones = [first, third];
    await vi.waitFor(() => expect(phones.map((p) => p.services.wallet.balance)).toEqual([20, 20]), {
      timeout: 60_000,
    });
    for (const { http } of phones) http.holdUploads = false;
    // The quest paid once: 20 coins, earned once; and the correction is never paid again, whoever loads.
    expect(await syncAll(phones)).toEqual([
      [20, 20],
      [20, 20],
    ]);
    for (let load = 0; load < 2; load++) {
      await Promise.all(phones.map(({ services }) => services.game.load()));
      expect(await syncAll(phones)).toEqual([
        [20, 20],
        [20, 20],
      ]);
    }
    expect((await cloud.get("wallet")).document).toMatchObject({ balance: 20 });
    for (const { services } of phones) services.discard();
  }, 120_000);
});
