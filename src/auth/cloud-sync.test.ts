/*
 * Plays one account on several TestPhones and checks that their documents agree after going
 * offline, shifting clocks, refusals, a revoked token or a sudden kill. Each test takes a token
 * from the shared server, starts phones with it and writes to their stores. It then calls flush to
 * upload and syncDown to download by hand, so the order of those calls decides which phone has
 * seen what. Expected balances are the sums of what the phones earned.
 */
import { describe, expect, it } from "vitest";
import type { JsonDocument } from "../sounds";
import { ownerMembers } from "./sync-members";
import { useAccountServer } from "../testing/account-server";
import { TestPhone } from "../testing/sync-test-rig";

/** Phones of one account against the real account server over real HTTP. */
const account = useAccountServer();

const DAY_MS = 24 * 60 * 60 * 1000;

async function phoneOf(token: string, clockOffsetMs = 0): Promise<TestPhone> {
  // The offset is set before start, so the phone already runs on the shifted clock when its store
  // comes up.
  const phone = new TestPhone(account.server, token);
  phone.clockOffsetMs = clockOffsetMs;
  await phone.start();
  return phone;
}

/** What a document's owner would show: its members without the store's own. */
async function shown(phone: TestPhone, key: string): Promise<JsonDocument | null> {
  const document = await phone.store.read(key);
  return document === null ? null : ownerMembers(document);
}

async function earn(phone: TestPhone, coins: number): Promise<void> {
  // The wallet holds a total, not a gain: a phone that has no wallet yet counts from 0 and writes
  // its own earnings as the whole balance.
  const balance = ((await phone.store.read("wallet"))?.balance as number | undefined) ?? 0;
  await phone.store.write("wallet", { balance: balance + coins });
}

describe("nothing a player earns is lost between phones", () => {
  it("a second phone whose first downloads fail does not reset the account, and adds its own play", async () => {
    const token = await account.server.account();
    const first = await phoneOf(token);
    await earn(first, 500);
    await first.store.write("library", {
      owned: [{ id: "a", source: "unlocked", acquiredAt: "2026-01-01T10:00:00.000" }],
      equipped: "a",
    });
    await first.store.flush();

    const second = new TestPhone(account.server, token);
    // Going offline before start makes the first downloads fail, so this phone earns without
    // knowing of the 500 coins.
    second.online = false;
    await second.start();
    await earn(second, 12);
    await second.store.flush();
    second.setOnline(true);
    await second.store.syncDown();
    await second.store.flush();
    await first.store.syncDown();

    for (const phone of [first, second]) {
      // The second phone wrote a balance of 12, yet 500 + 12 = 512 must come out; letting either
      // document replace the other would give 12 or 500.
      expect(await shown(phone, "wallet")).toEqual({ balance: 512 });
      expect((await shown(phone, "library"))?.equipped).toBe("a");
    }
  });

  it("two phones that both play offline come back with both phones' coins, XP and sounds", async () => {
    const token = await account.server.account();
    const [a, b] = [await phoneOf(token), await phoneOf(token)];
    await earn(a, 100);
    await a.store.flush();
    // This gives both phones the same starting balance of 100 before they part.
    await b.store.syncDown();
    a.setOnline(false);
    b.setOnline(false);
    await earn(a, 30);
    await a.store.write("game", { xp: 40, badges: ["first"] });
    await earn(b, 7);
    await b.store.write("game", { xp: 25, badges: ["combo"] });
    for (const phone of [a, b]) {
      phone.setOnline(true);
      await phone.store.syncDown();
      await phone.store.flush();
    }
    // Phone a synced before b uploaded, so it needs another download to see b's play.
    await a.store.syncDown();
    for (const phone of [a, b]) {
      // Offline the phones reach 130 and 107; the shared 100 counts once, so 100 + 30 + 7 = 137.
      expect(await shown(phone, "wallet")).toEqual({ balance: 137 });
      const game = await shown(phone, "game");
      // XP adds up, 40 + 25 = 65, and badges are united; sorting keeps their order out of the
      // comparison.
      expect([game?.xp, [...(game?.badges as string[])].sort()]).toEqual([65, ["combo", "first"]]);
    }
  });

  it("the play of a phone whose clock is a day behind is kept, and one a day ahead does not freeze the account", async () => {
    const token = await account.server.account();
    const behind = await phoneOf(token, -DAY_MS);
    const ahead = await phoneOf(token, DAY_MS);
    await earn(ahead, 50);
    await ahead.store.flush();
    await behind.store.syncDown();
    await earn(behind, 5);
    await behind.store.flush();
    await ahead.store.syncDown();
    await earn(ahead, 1);
    await ahead.store.flush();
    await behind.store.syncDown();
    // The total is 50 + 5 + 1 = 56. If the later timestamp simply won, the 5 coins from the slow
    // clock would lose to the upload stamped ahead of them.
    for (const phone of [behind, ahead]) expect(await shown(phone, "wallet")).toEqual({ balance: 56 });
  });

  it("a key the server refuses (too large) is logged and kept on the phone, and the other keys still go up", async () => {
    const token = await account.server.account();
    const phone = await phoneOf(token);
    // The note alone is 600 * 1024 = 614,400 characters, which makes this document the one
    // refused.
    await phone.store.write("library", { owned: [], equipped: null, note: "x".repeat(600 * 1024) });
    await earn(phone, 9);
    await phone.store.flush();
    // A newly started phone shows what reached the server, apart from anything the first phone
    // still holds itself.
    const other = await phoneOf(token);
    expect(await shown(other, "wallet")).toEqual({ balance: 9 });
    expect(await shown(other, "library")).toBeNull();
    expect(await shown(phone, "library")).toMatchObject({ equipped: null });
    // The prefix is the one CloudCalls.run logs with the label "upload library"; the error text
    // after it is left open.
    expect(account.log.some((line) => line.startsWith("[UserStore] cloud upload library failed: "))).toBe(
      true,
    );
  });

  it("a revoked token asks to sign in again, keeps the play pending, and a new sign-in uploads it", async () => {
    const token = await account.server.account("ana@example.org");
    const phone = await phoneOf(token);
    // The token is revoked on the server while the phone still holds it, so the phone learns of it
    // from a refused call.
    await account.server.signOut(token);
    await earn(phone, 21);
    await phone.store.flush();
    expect(phone.store.syncStatus.value.state).toBe("signInAgain");
    expect([...phone.store.pending]).toEqual(["wallet"]);

    const fresh = await account.server.signIn("ana@example.org");
    phone.store.useToken(fresh);
    await phone.store.syncDown();
    await phone.store.flush();
    expect(phone.store.syncStatus.value.state).toBe("saved");
    // Another phone reads the balance, which proves the 21 coins were uploaded and not just kept
    // locally.
    expect(await shown(await phoneOf(fresh), "wallet")).toEqual({ balance: 21 });
  });

  it("a phone killed right after an upload, before it heard the answer, counts that upload once", async () => {
    const token = await account.server.account();
    const phone = await phoneOf(token);
    await earn(phone, 10);
    await phone.store.flush();
    await earn(phone, 5);
    // The upload is sent; the app dies before the answer is read.
    const sent = phone.store.flush({ keepalive: true });
    // One timer turn lets the request get under way before the kill; the flush itself is not
    // awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    phone.kill();
    void sent;
    const other = await phoneOf(token);
    await earn(other, 100);
    await other.store.flush();
    await phone.start();
    await phone.store.flush();
    await other.store.syncDown();
    // 10 + 5 + 100 = 115; counting the unanswered upload twice would give 120, and losing it 110.
    for (const each of [phone, other]) expect(await shown(each, "wallet")).toEqual({ balance: 115 });
  });
});
