import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reunite, twoPhones, useAccountServer } from "./testing/account-server";
import { dailyQuests } from "./game";

/** Two phones of one account, each with the whole set of a session's services, against the real server. */
const account = useAccountServer();

beforeEach(() => {
  // Only the calendar is fixed, on a day whose quests include hearing three sounds; the network's timers run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(dayWithPreviews());
});

afterEach(() => {
  vi.useRealTimers();
});

function dayWithPreviews(): Date {
  for (let day = 1; day < 60; day += 1) {
    const date = new Date(2026, 2, day, 12);
    if (dailyQuests(date, 1).some((quest) => quest.kind === "previews")) return date;
  }
  throw new Error("no day offers the previews quest");
}

describe("a reward two phones both earned while apart", () => {
  it("is paid once: the phone that merges takes the second payment back from its wallet", async () => {
    const phones = await twoPhones(account.server);
    for (const { services, http } of phones) {
      http.online = false;
      for (let i = 0; i < 3; i += 1) services.game.onPreview();
      expect([services.wallet.balance, services.game.xp]).toEqual([20, 25]);
      await services.saveNow();
    }
    // Until both phones show the same and nothing is left to settle.
    await reunite(phones, () => {
      const shown = phones.map(({ services }) => [
        services.wallet.balance,
        services.progress.lifetimeCoins,
        services.game.xp,
        // The quest's second 20 coins, found once by the merge and kept under its id.
        Object.values(services.game.toJson().coinCorrections ?? {}),
      ]);
      expect(shown).toEqual([
        [20, 20, 25, [-20]],
        [20, 20, 25, [-20]],
      ]);
    });
  }, 120_000);
});
