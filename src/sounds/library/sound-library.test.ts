/*
 * Runs the sound library against the built-in packs with a tracker, shop and coin wallet over
 * in-memory stores, checking what a player owns, hears, pays and keeps. `setup` assembles one such
 * set per call, seeds the document and balance, loads the library once and records its saves and
 * unlock events. Tests then drive the library directly or through the tracker and compare entries,
 * balance, writes and events. The library does not await its own saves or refund settlement, so
 * tests call `flush` before checking results that arrive later.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../../platform";
import { BUILT_IN_PACKS, DEFAULT_SOUND_ID } from "../model/catalogue/built-in-packs";
import { SoundRegistry } from "../model/sound-registry";
import { CoinPaymentMethod } from "../shop/coin-payment-method";
import { CoinWallet } from "../shop/coin-wallet";
import { Price } from "../shop/price";
import { Shop } from "../shop/shop";
import { mergeWallet } from "../shop/wallet-merge";
import { ProgressTracker } from "../unlock/progress-tracker";
import type { JsonDocument } from "./library-store";
import { MemoryLibraryStore } from "./memory-library-store";
import { Purchased, PurchaseRejected, type PurchaseOutcome } from "./purchase-outcome";
import { SessionStore } from "./session-store";
import { SharedPreferencesLibraryStore } from "./shared-preferences-library-store";
import { SoundLibrary } from "./sound-library";
import type { SoundUnlockedEvent } from "./sound-unlocked-event";

/**
 * The library under test with the objects around it that a test drives or inspects. The tracker's
 * own store is left out because no test reads it.
 */
interface Setup {
  library: SoundLibrary;
  tracker: ProgressTracker;
  wallet: CoinWallet;
  walletStore: MemoryLibraryStore;
  /**
   * Tests replace its `inner` store to change where documents live or to make reads fail; the
   * recording wrapper sits on the outer store and survives that swap.
   */
  store: SessionStore;
  /**
   * A document is added when its write starts, not when it finishes, so a save begun by a
   * synchronous call such as `equip` shows here without a flush.
   */
  writes: JsonDocument[];
  events: SoundUnlockedEvent[];
}

/**
 * The order matters: seed the document, wrap `write`, listen for events, then load. That way
 * `writes` and `events` cover the first load but not the seeding.
 */
async function setup(
  options: { document?: JsonDocument; balance?: number; methods?: "none"; streak?: number } = {},
): Promise<Setup> {
  const registry = new SoundRegistry();
  for (const pack of BUILT_IN_PACKS) registry.registerPack(pack);
  const store = new SessionStore();
  if (options.document) await store.write("library", options.document);
  const streak = options.streak ?? 0;
  // The streak comes through a callback, and the tracker gets a separate store, so whatever it
  // saves stays out of `writes`.
  const tracker = new ProgressTracker(new MemoryLibraryStore(), () => streak);
  const walletStore = new MemoryLibraryStore();
  const wallet = new CoinWallet(walletStore);
  // Coins must be in the wallet before the load, because loading settles refunds against the
  // balance, and a negative refund takes from it.
  wallet.earn(options.balance ?? 0);
  const shop = new Shop(options.methods === "none" ? [] : [new CoinPaymentMethod(wallet)]);
  const library = new SoundLibrary(DEFAULT_SOUND_ID, tracker, registry, shop, store, wallet);
  const writes: JsonDocument[] = [];
  // Keeps the original method, bound to its store, so the replacement below can call it without
  // calling itself.
  const write = store.write.bind(store);
  store.write = (key, document) => {
    if (key === "library") writes.push(document);
    return write(key, document);
  };
  const events: SoundUnlockedEvent[] = [];
  library.unlocks.listen((event) => events.push(event));
  await library.load();
  return { library, tracker, wallet, walletStore, store, writes, events };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * which lets saves and settlements over the in-memory stores finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Each call makes a new object, so an accepted purchase also shows that an offer matches a price
 * by its value and not by identity.
 */
const price = (amount: number) => new Price({ amount });
/**
 * The cast checks nothing at run time: a `Purchased` outcome gives undefined and null throws, so a
 * comparison with a message fails in both cases.
 */
const reason = (outcome: PurchaseOutcome | null) => (outcome as PurchaseRejected).reason;

describe("sound library", () => {
  it("starts from the bundled sound alone, plays it, and writes nothing", async () => {
    const { library, writes } = await setup();
    expect(library.entries.filter((e) => e.owned).map((e) => [e.sound.id, e.owned!.source])).toEqual([
      ["classic.zorbel", "bundled"],
    ]);
    expect(library.active.value.id).toBe("classic.zorbel");
    // Status is compared with the active sound, not with `equipped`, which is still null here.
    expect(library.entry("classic.zorbel")!.status).toBe("equipped");
    // Bundled sounds go straight into the map of owned sounds without a save; the next load would
    // grant them again.
    expect(writes).toEqual([]);
  });

  it("equips only owned sounds and moves the equipped status with the active sound", async () => {
    const { library, writes } = await setup({
      document: { owned: [{ id: "nature.cow", source: "unlocked", acquiredAt: "2026-03-01T10:00:00.000" }] },
    });
    // Reading `active` creates the notifier, and the listener then records changes alone, so the
    // starting sound is not in the list.
    const voices: string[] = [];
    library.active.addListener(() => voices.push(library.active.value.id));
    expect(library.equip("nature.frog")).toBe(false);
    expect(library.equip("no.such.sound")).toBe(false);
    // A refused `equip` returns before it touches any state: no choice, no save and no change of
    // voice.
    expect([library.equipped, writes.length, voices]).toEqual([null, 0, []]);
    expect(library.equip("nature.cow")).toBe(true);
    expect(voices).toEqual(["nature.cow"]);
    expect(library.entry("nature.cow")!.status).toBe("equipped");
    // The default sound stays owned after losing its place as the active one, so it drops to
    // "unlocked" rather than "locked".
    expect(library.entry("classic.zorbel")!.status).toBe("unlocked");
    expect(writes.at(-1)).toEqual(expect.objectContaining({ equipped: "nature.cow" }));
  });

  // The two rows fail at different steps: the cow is registered but not in the owned list, while
  // the retired sound is owned but the registry no longer finds it. Both end at the default sound.
  it.each([
    ["an equipped sound no longer owned", "nature.cow"],
    ["an equipped sound no longer in the catalogue", "retired.sound"],
  ])("falls back to the default sound for %s", async (_case, equipped) => {
    const owned = [{ id: "retired.sound", source: "purchased", acquiredAt: "2026-01-05T08:00:00" }];
    const { library } = await setup({ document: { owned, equipped } });
    expect(library.active.value.id).toBe("classic.zorbel");
  });

  it("grants every sound whose condition is met at one cycle with one event each and one save", async () => {
    const { library, tracker, writes, events } = await setup();
    // Assigning the total does not trigger a check. If it did, 39 cycles would already grant the
    // duck and the mosquito, and a second save would follow for the cow.
    tracker.totalCycles = 39;
    tracker.recordCycle(); // 40 cycles: the mosquito (30), the cow (40) and the duck (25) at once
    await flush();
    // Events follow the registry's order of sounds, since one pass over the registry grants them.
    expect(events.map((e) => [e.sound.id, e.source])).toEqual([
      ["fun.duck", "unlocked"],
      ["nature.mosquito", "unlocked"],
      ["nature.cow", "unlocked"],
    ]);
    // Grants inside an unlock check skip their own save; the check saves once after its loop,
    // however many sounds it granted.
    expect(writes).toHaveLength(1);
    // The bundled sound comes first because the load put it into the map before any unlock, and a
    // map keeps insertion order.
    expect((writes[0]!.owned as { id: string }[]).map((o) => o.id)).toEqual([
      "classic.zorbel",
      "fun.duck",
      "nature.mosquito",
      "nature.cow",
    ]);
    expect(library.isOwned("nature.cow")).toBe(true);
  });

  it("grants met conditions silently on load, and nothing while suspended", async () => {
    // The streak of 3 is already reached when the library loads, so the load's silent check grants
    // the cat without an event.
    const { library, tracker, events } = await setup({ streak: 3 });
    expect(library.isOwned("nature.cat")).toBe(true);
    expect(library.isOwned("core.dnb.reese")).toBe(false);
    await flush();
    expect(events).toEqual([]);
    // Suspending clears the loaded flag, and an unlock check returns at once without it, even
    // though the tracker still reports the cycle.
    library.suspend();
    tracker.longestRun = 40;
    tracker.recordCycle();
    await flush();
    expect([library.isOwned("core.dnb.reese"), events.length]).toEqual([false, 0]);
  });

  it("shows each sound's status, progress and payable prices", async () => {
    const { library, tracker } = await setup();
    // No cycle needs recording here: `entry` takes a new tracker snapshot on every call, so the 12
    // shows up at once.
    tracker.totalCycles = 12;
    const view = (id: string) => {
      const e = library.entry(id)!;
      return [e.status, e.progress?.label ?? null, e.prices.map((p) => p.amount)];
    };
    // Owned sounds show no progress, and a payable price makes a sound "purchasable" even with an
    // unmet condition, as for the wobble. The yelp has a condition but no price, so it is
    // "locked"; the growl has a price but no condition, so its progress is null.
    expect(view("sirens.yelp")).toEqual(["locked", "12 / 50 Zyklen", []]);
    expect(view("core.dubstep.wobble")).toEqual(["purchasable", "12 / 200 Zyklen", [300]]);
    expect(view("core.riddim.growl")).toEqual(["purchasable", null, [400]]);
    expect(view("classic.zorbel")).toEqual(["equipped", null, []]);
    expect(library.entry("no.such.sound")).toBeNull();
    // Entries cover every registered sound, owned or not, so this count changes whenever a
    // built-in pack gains or loses one.
    expect(library.entries).toHaveLength(80);
  });

  it("without a payment method shows sounds for sale as locked", async () => {
    const { library } = await setup({ methods: "none" });
    // The growl still has its offer, but with no method to pay it the list of payable prices is
    // empty, which turns "purchasable" into "locked".
    expect(library.entry("core.riddim.growl")!.status).toBe("locked");
  });

  it("with everything unlocked owns every sound, shows no progress and sells nothing", async () => {
    const { library, wallet } = await setup({ balance: 1000 });
    // The flag is read on each ownership question, so it works after the load and adds nothing to
    // the stored collection.
    library.unlockAll = true;
    const entries = library.entries;
    expect(new Set(entries.map((e) => e.status))).toEqual(new Set(["equipped", "unlocked"]));
    expect(entries.every((e) => e.progress === null && e.owned !== null)).toBe(true);
    // Month 0 is January. Sounds owned through the flag alone share this fixed date instead of the
    // time of the call.
    expect(library.entry("trance.anthem")!.owned!.acquiredAt).toEqual(new Date(2026, 0, 1, 0, 0, 0));
    // Ownership is checked before the shop is asked to pay, which is why the balance below is
    // still 1000.
    expect(reason(await library.purchase("core.riddim.growl", price(400)))).toBe("Bereits freigeschaltet");
    expect(library.equip("trance.anthem")).toBe(true);
    expect(wallet.balance).toBe(1000);
  });

  // The rows follow the order of checks in a purchase: registry, ownership, offer, then payment.
  // The price of 300 fails because the growl costs 400; with 399 coins the offer matches and the
  // refusal comes from the payment itself.
  it.each([
    ["an unknown sound", "no.such.sound", 400, 1000, "Sound nicht gefunden"],
    ["an owned sound", "classic.zorbel", 0, 1000, "Bereits freigeschaltet"],
    ["a sound not for sale", "sirens.yelp", 100, 1000, "Nicht im Shop erhältlich"],
    ["a price not in the offer", "core.riddim.growl", 300, 1000, "Nicht im Shop erhältlich"],
    ["too few coins", "core.riddim.growl", 400, 399, "Nicht genug ZorCoins"],
  ])("refuses to buy %s and keeps coins and collection", async (_case, id, amount, balance, text) => {
    const { library, wallet, writes, events } = await setup({ balance });
    const outcome = await library.purchase(id, price(amount));
    await flush();
    expect(outcome).toBeInstanceOf(PurchaseRejected);
    expect(reason(outcome)).toBe(text);
    expect([wallet.balance, writes.length, events.length]).toEqual([balance, 0, 0]);
    expect(library.isOwned(id)).toBe(id === "classic.zorbel");
  });

  it("refuses without a payment method with its message", async () => {
    // The offer check does not look at payment methods, so this purchase gets as far as the shop,
    // whose failure message becomes the reason.
    const { library } = await setup({ methods: "none" });
    expect(reason(await library.purchase("core.riddim.growl", price(400)))).toBe(
      "Keine Zahlungsmethode verfügbar",
    );
  });

  it("buys a sound: spends its price, grants it as purchased, reports and saves it", async () => {
    const { library, wallet, writes, events } = await setup({ balance: 1000 });
    expect(await library.purchase("core.riddim.growl", price(400))).toBeInstanceOf(Purchased);
    await flush();
    expect(wallet.balance).toBe(600);
    expect(library.entry("core.riddim.growl")!.owned!.source).toBe("purchased");
    expect(events.map((e) => [e.sound.id, e.source])).toEqual([["core.riddim.growl", "purchased"]]);
    expect(writes).toHaveLength(1);
    // The price paid is stored with the sound, beside its source.
    expect((writes[0]!.owned as JsonDocument[]).find((o) => o.id === "core.riddim.growl")).toEqual(
      expect.objectContaining({ source: "purchased", price: 400 }),
    );
  });

  it("charges a double tap on the buy button once", async () => {
    const { library, wallet } = await setup({ balance: 1000 });
    // Both calls start before either finishes. The second finds the first one pending, waits for
    // it, then runs the checks again and meets a sound already owned, so 1000 coins drop by 400
    // once.
    const outcomes = await Promise.all([
      library.purchase("core.riddim.growl", price(400)),
      library.purchase("core.riddim.growl", price(400)),
    ]);
    expect(outcomes[0]).toBeInstanceOf(Purchased);
    expect(reason(outcomes[1])).toBe("Bereits freigeschaltet");
    expect(wallet.balance).toBe(600);
  });

  it("keeps the purchase when an unlock grants the same sound while it pays", async () => {
    const { library, tracker, wallet } = await setup({ balance: 1000 });
    // Not awaited on purpose: the call has passed the ownership check and is waiting for the
    // payment when the next lines run.
    const buying = library.purchase("core.dubstep.wobble", price(300));
    tracker.totalCycles = 199;
    // This is cycle 200, which meets the wobble's condition and grants it as "unlocked". The
    // finished payment then overwrites that entry with "purchased", and 1000 - 300 leaves 700.
    tracker.recordCycle();
    expect(await buying).toBeInstanceOf(Purchased);
    expect(library.entry("core.dubstep.wobble")!.owned!.source).toBe("purchased");
    expect(wallet.balance).toBe(700);
  });

  it("reloads what it saved, through the preference store", async () => {
    const prefs = new MemoryPreferenceStore();
    const first = await setup({ balance: 500 });
    // Swapped in after the first load, so the purchase and the equip below are saved to the
    // preferences.
    first.store.inner = new SharedPreferencesLibraryStore("zorbel.u1.", prefs);
    await first.library.purchase("fun.phone", price(200));
    first.library.equip("fun.phone");
    // `equip` starts its save without waiting for it; the second library must not read before that
    // save is done.
    await flush();
    const second = await setup();
    second.store.inner = new SharedPreferencesLibraryStore("zorbel.u1.", prefs);
    await second.library.load();
    expect(second.library.active.value.id).toBe("fun.phone");
    // Comparing whole owned sounds also proves that the date and price survive being written and
    // read back.
    const [a, b] = [first, second].map((s) => s.library.entry("fun.phone")!.owned!);
    expect(b).toEqual(a);
  });

  // Each row gives the stored document, the sounds expected besides the default one, and the sound
  // that should play. A bad source or date still keeps the sound, whereas an element without a
  // text id is dropped and the rest of the load goes on.
  it.each<[string, JsonDocument, string[], string]>([
    ["an element that is no object", { owned: ["nature.cow"] }, [], "classic.zorbel"],
    [
      "an unknown source",
      { owned: [{ id: "nature.cow", source: "stolen", acquiredAt: "2026-03-01T10:00:00" }] },
      ["nature.cow"],
      "classic.zorbel",
    ],
    [
      "a date that is no date",
      { owned: [{ id: "nature.cow", source: "unlocked", acquiredAt: "gestern" }], equipped: "nature.cow" },
      ["nature.cow"],
      "nature.cow",
    ],
    [
      "a numeric id",
      { owned: [{ id: 7, source: "unlocked", acquiredAt: "2026-03-01T10:00:00" }] },
      [],
      "classic.zorbel",
    ],
    ["an owned list that is no list", { owned: { id: "nature.cow" } }, [], "classic.zorbel"],
    ["an equipped sound that is no text", { owned: null, equipped: 3 }, [], "classic.zorbel"],
  ])("loads %s, keeping every sound it can name", async (_case, document, owned, active) => {
    const { library, store } = await setup({
      document: { owned: [{ id: "fun.phone", source: "purchased", acquiredAt: "2026-02-01T09:30:00.000" }] },
    });
    // Replaces the document that held the phone sound; its absence from the expected lists shows
    // that a load clears the earlier collection instead of adding to it.
    await store.write("library", document);
    await library.load();
    const ownedNow = library.entries.filter((e) => e.owned !== null).map((e) => e.sound.id);
    expect(ownedNow.sort()).toEqual(["classic.zorbel", ...owned].sort());
    expect(library.active.value.id).toBe(active);
  });

  it("a load that fails leaves an empty library, never the sounds of the session before", async () => {
    const { library, store, tracker, writes } = await setup({
      document: {
        owned: [{ id: "fun.phone", source: "purchased", acquiredAt: "2026-02-01T09:30:00.000" }],
        equipped: "fun.phone",
      },
    });
    // This read also creates the active notifier, so the later check covers a sound that was
    // really playing and had to fall back.
    expect(library.active.value.id).toBe("fun.phone");
    store.inner = { read: () => Promise.reject(new Error("disk")), write: async () => {} };
    await expect(library.load()).rejects.toThrow("disk");
    // Not even the bundled sound is owned, because bundled sounds are granted after a successful
    // read.
    expect(library.entries.filter((e) => e.owned !== null)).toEqual([]);
    expect([library.isOwned("fun.phone"), library.equipped, library.active.value.id]).toEqual([
      false,
      null,
      "classic.zorbel",
    ]);
    // Empties the array in place, since the store wrapper keeps pushing into this same one.
    writes.length = 0;
    // Far beyond the 50 cycles the yelp needs, yet a library that is not loaded neither grants nor
    // saves.
    tracker.totalCycles = 1000;
    tracker.recordCycle();
    expect([library.isOwned("sirens.yelp"), writes]).toEqual([false, []]);
  });

  it("reads an unreadable stored text as no document and starts from the bundled sound", async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.entries.set("zorbel.u1.library", "{ not json");
    const { library, store } = await setup();
    store.inner = new SharedPreferencesLibraryStore("zorbel.u1.", prefs);
    await library.load();
    expect(library.entries.filter((e) => e.owned).map((e) => e.sound.id)).toEqual(["classic.zorbel"]);
  });

  it("lets a later duplicate element replace an earlier one", async () => {
    const { library } = await setup({
      document: {
        owned: [
          { id: "nature.cow", source: "unlocked", acquiredAt: "2026-03-01T10:00:00" },
          { id: "nature.cow", source: "purchased", acquiredAt: "2026-03-02T10:00:00" },
        ],
      },
    });
    // Both elements are read, and the later one overwrites the earlier under the same id in the
    // map.
    expect(library.entry("nature.cow")!.owned!.source).toBe("purchased");
  });

  describe("a purchase two phones both made", () => {
    const cow = { id: "nature.cow", source: "purchased", acquiredAt: "2026-03-02T10:00:00", price: 120 };

    // A refund is added to the balance: 50 + 120 = 170 and 500 - 120 = 380. With 70 coins, taking
    // 120 would give -50, so the balance stops at 0.
    it.each([
      ["gives a refund back once", 120, 50, 170],
      ["takes back a refund given twice", -120, 500, 380],
      ["takes what the balance holds", -120, 70, 0],
    ])("%s, however often the library loads", async (_label, refund, balance, after) => {
      const { library, wallet, writes } = await setup({
        document: { owned: [cow], refunds: { a: refund } },
        balance,
      });
      await flush();
      expect(wallet.balance).toBe(after);
      // The refund stays in the document; the wallet knows what it paid of it.
      expect(writes).toEqual([]);
      // The same refund is settled again under the id `a`; the balance must not move a second
      // time.
      await library.load();
      await flush();
      expect(wallet.balance).toBe(after);
    });

    it("turns an earlier version's refund into one with an id, saved at once and paid once", async () => {
      const { library, wallet, store, writes } = await setup({
        document: { owned: [cow], refundCoins: 120 },
        balance: 30,
      });
      await flush();
      expect(wallet.balance).toBe(150);
      const saved = (await store.read("library"))!;
      // The save writes no `refundCoins`, so the next load finds nothing to convert. The id is
      // derived from the document, and the test compares just the amount.
      expect([writes.length, saved.refundCoins, Object.values(saved.refunds as object)]).toEqual([
        1,
        undefined,
        [120],
      ]);
      await library.load();
      await flush();
      expect(wallet.balance).toBe(150);
    });

    it("pays it back exactly once when two phones settle it at the same time", async () => {
      const shared = { owned: [cow], refunds: { a: 120 } };
      const phones = await Promise.all([
        setup({ document: shared, balance: 30 }),
        setup({ document: shared, balance: 30 }),
      ]);
      await flush();
      const [local, remote] = await Promise.all(
        phones.map(async (p) => (await p.walletStore.read("wallet"))!),
      );
      // Each phone went from 30 to 150 by itself. Adding up both gains would give 270; the shared
      // refund id lets the merge count the 120 once.
      expect(mergeWallet({ balance: 30 }, local!, remote!)).toEqual({
        balance: 150,
        settledCorrections: { a: 120 },
      });
    });
  });
});
