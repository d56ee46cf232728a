import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLibraryStore } from "../library/memory-library-store";
import { CoinPaymentMethod } from "./coin-payment-method";
import { CoinWallet } from "./coin-wallet";
import { Currency, ZORCOINS } from "./currency";
import { PaymentFailed, PaymentSucceeded } from "./payment-result";
import { Price } from "./price";
import { Shop } from "./shop";
import { ShopOffer } from "./shop-offer";

async function walletWith(balance: number): Promise<{ wallet: CoinWallet; store: MemoryLibraryStore }> {
  const store = new MemoryLibraryStore();
  await store.write("wallet", { balance });
  const wallet = new CoinWallet(store);
  await wallet.load();
  return { wallet, store };
}

afterEach(() => vi.restoreAllMocks());

describe("coin wallet", () => {
  it("earns positive amounts only, telling listeners and saving each time", async () => {
    const { wallet, store } = await walletWith(10);
    const write = vi.spyOn(store, "write");
    const heard = vi.fn();
    wallet.addListener(heard);
    wallet.earn(0);
    wallet.earn(-4);
    expect([wallet.balance, heard.mock.calls.length, write.mock.calls.length]).toEqual([10, 0, 0]);
    wallet.earn(5);
    expect([wallet.balance, heard.mock.calls.length]).toEqual([15, 1]);
    expect(await store.read("wallet")).toEqual({ balance: 15 });
  });

  it.each([
    [-5, 10, false, 10],
    [11, 10, false, 10],
    [10, 10, true, 0],
    [0, 10, true, 10],
  ])("spend(%i) from %i is %s and leaves %i", async (coins, balance, ok, left) => {
    const { wallet, store } = await walletWith(balance);
    const write = vi.spyOn(store, "write");
    expect(wallet.spend(coins)).toBe(ok);
    expect(wallet.balance).toBe(left);
    expect(write).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it.each<[string, unknown, number]>([
    ["a missing document", undefined, 0],
    ["a missing member", {}, 0],
    ["a fraction", { balance: 41.9 }, 41],
    ["a negative balance", { balance: -30 }, 0],
  ])("loads %s", async (_case, document, balance) => {
    const store = new MemoryLibraryStore();
    if (document !== undefined) await store.write("wallet", document as Record<string, unknown>);
    const wallet = new CoinWallet(store);
    const heard = vi.fn();
    wallet.addListener(heard);
    await wallet.load();
    expect(wallet.balance).toBe(balance);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("a load in the middle of play waits for the saves under way, so no coin earned is shown or kept missing", async () => {
    const { wallet, store } = await walletWith(10);
    // A store whose writes land a moment later, as the synced store's do.
    const write = store.write.bind(store);
    store.write = (key, document) =>
      new Promise((resolve) => setTimeout(() => resolve(write(key, document)), 5));
    wallet.earn(3);
    const loading = wallet.load();
    wallet.earn(2);
    await loading;
    expect(wallet.balance).toBe(15);
    expect(await store.read("wallet")).toEqual({ balance: 15 });
  });

  it.each([null, "100", [5], { coins: 5 }])("reads a balance of %j as 0", async (balance) => {
    const { wallet, store } = await walletWith(7);
    await store.write("wallet", { balance });
    await wallet.load();
    expect(wallet.balance).toBe(0);
  });
});

describe("prices and currency", () => {
  it("compares prices by amount and the one currency by kind", () => {
    expect(new Price({ amount: 300 }).equals(new Price({ amount: 300, currency: new Currency() }))).toBe(
      true,
    );
    expect(new Price({ amount: 300 }).hashCode).toBe(new Price({ amount: 300 }).hashCode);
    expect(new Price({ amount: 300 }).equals(new Price({ amount: 299 }))).toBe(false);
    expect(new Currency().equals(ZORCOINS)).toBe(true);
    expect([ZORCOINS.id, ZORCOINS.symbol, ZORCOINS.decimals]).toEqual(["zorcoins", "🪙", 0]);
    expect(new ShopOffer({ prices: [new Price({ amount: 300 })] }).hasPrice(new Price({ amount: 300 }))).toBe(
      true,
    );
  });
});

describe("shop and coin payment", () => {
  it("pays with coins when they are there, and refuses without touching the balance when not", async () => {
    const { wallet } = await walletWith(299);
    const coins = new CoinPaymentMethod(wallet);
    const shop = new Shop([coins]);
    const price = new Price({ amount: 300 });
    expect(coins.canAfford(price)).toBe(false);
    const refused = await shop.pay(price, "core.dubstep.wobble");
    expect(refused).toBeInstanceOf(PaymentFailed);
    expect((refused as PaymentFailed).message).toBe("Nicht genug ZorCoins");
    expect(wallet.balance).toBe(299);
    wallet.earn(1);
    expect(coins.canAfford(price)).toBe(true);
    expect(await shop.pay(price, "core.dubstep.wobble")).toBeInstanceOf(PaymentSucceeded);
    expect(wallet.balance).toBe(0);
  });

  it("without a payment method fails the payment and offers no payable prices", async () => {
    const shop = new Shop([]);
    const offer = new ShopOffer({ prices: [new Price({ amount: 100 })] });
    const result = await shop.pay(new Price({ amount: 100 }), "x");
    expect((result as PaymentFailed).message).toBe("Keine Zahlungsmethode verfügbar");
    expect(shop.methodFor(new Price({ amount: 100 }))).toBeNull();
    expect(shop.payablePrices(offer)).toEqual([]);
  });

  it("lists every price of an offer as payable when a method exists, whatever the balance", async () => {
    const { wallet } = await walletWith(0);
    const offer = new ShopOffer({ prices: [new Price({ amount: 100 }), new Price({ amount: 900 })] });
    expect(new Shop([new CoinPaymentMethod(wallet)]).payablePrices(offer).map((p) => p.amount)).toEqual([
      100, 900,
    ]);
  });

  it("lets two purchases racing for the same coins spend them only once", async () => {
    const { wallet } = await walletWith(300);
    const shop = new Shop([new CoinPaymentMethod(wallet)]);
    const price = new Price({ amount: 300 });
    const results = await Promise.all([shop.pay(price, "a"), shop.pay(price, "b")]);
    expect(results.filter((r) => r instanceof PaymentSucceeded)).toHaveLength(1);
    expect(wallet.balance).toBe(0);
  });
});
