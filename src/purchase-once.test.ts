import { describe, expect, it } from "vitest";
import { Price, Purchased } from "./sounds";
import { reunite, twoPhones, useAccountServer } from "./testing/account-server";

/** Two phones of one account, each with the whole set of a session's services, against the real server. */
const account = useAccountServer();

describe("a sound two phones both bought while apart", () => {
  it("is paid for once: the phone that merges gets the second price back", async () => {
    const phones = await twoPhones(account.server);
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
    // Until both phones show the same and nothing is left to give back.
    await reunite(phones, async () => {
      const shown = await Promise.all(
        phones.map(async ({ services }) => [
          services.wallet.balance,
          services.progress.lifetimeCoins,
          services.library.isOwned("sirens.martinshorn"),
          services.game.xp,
          // The second price, found once by the merge and kept under its id.
          Object.values(((await services.store.read("library"))?.refunds as object | undefined) ?? {}),
        ]),
      );
      // 400 coins earned, one purchase of 150 paid; the refund is no coin earned.
      expect(shown).toEqual([
        [250, 0, true, xpOfOne[0], [150]],
        [250, 0, true, xpOfOne[0], [150]],
      ]);
    });
  }, 120_000);
});
