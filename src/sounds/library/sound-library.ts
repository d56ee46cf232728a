import { ChangeNotifier, debugLog, StreamController, type Stream, ValueNotifier } from "../../platform";
import { correctionsJson, legacyCorrectionId, readCorrections } from "../shop/coin-correction";
import type { SoundPlugin } from "../model/sound-plugin";
import type { SoundRegistry } from "../model/sound-registry";
import { PaymentFailed, PaymentSucceeded } from "../shop/payment-result";
import type { CoinWallet } from "../shop/coin-wallet";
import type { Price } from "../shop/price";
import type { Shop } from "../shop/shop";
import type { ProgressTracker } from "../unlock/progress-tracker";
import type { AcquisitionSource } from "./acquisition-source";
import { readInt, readList, readOptionalText } from "./document-members";
import type { JsonDocument, LibraryStore } from "./library-store";
import { OwnedSound } from "./owned-sound";
import { Purchased, PurchaseRejected, type PurchaseOutcome } from "./purchase-outcome";
import { SoundEntry } from "./sound-entry";
import type { SoundStatus } from "./sound-status";
import { SoundUnlockedEvent } from "./sound-unlocked-event";

const LIBRARY_KEY = "library";
/** The ownership date shown for sounds that count as owned only because everything is unlocked. */
const UNLOCK_ALL_DATE = new Date(2026, 0, 1, 0, 0, 0);

/**
 * The player's collection: which sounds they own and how, which one is equipped and which one plays.
 * It grants sounds whose conditions become met, sells sounds through the shop, reports every new sound,
 * and keeps the "library" document.
 */
export class SoundLibrary extends ChangeNotifier {
  readonly defaultSoundId: string;
  /** The sound chosen by the player, or null. */
  equipped: string | null = null;
  /** Every registered sound counts as owned; set per session (the offline session sets it). */
  unlockAll = false;

  private readonly _registry: SoundRegistry;
  private readonly _tracker: ProgressTracker;
  private readonly _shop: Shop;
  private readonly _store: LibraryStore;
  private readonly _wallet: CoinWallet | null;
  private readonly _owned = new Map<string, OwnedSound>();
  private _loaded = false;
  private _active: ValueNotifier<SoundPlugin> | null = null;
  private readonly _unlocks = new StreamController<SoundUnlockedEvent>();
  private readonly _pendingPurchases = new Map<string, Promise<PurchaseOutcome | null>>();
  /** The last save under way, and how many were started: a load waits for them and reads after. */
  private _saving: Promise<void> = Promise.resolve();
  private _saves = 0;
  /**
   * Coins merges with other phones found paid for a sound twice, by id. They stay in the document; the
   * wallet notes what it gave back of each, so a load gives back only what is still open.
   */
  private _refunds = new Map<string, number>();

  constructor(
    defaultSoundId: string,
    tracker: ProgressTracker,
    registry: SoundRegistry,
    shop: Shop,
    store: LibraryStore,
    /** Where coins paid twice for one sound go back to; without one they stay noted in the document. */
    wallet: CoinWallet | null = null,
  ) {
    super();
    this._wallet = wallet;
    this.defaultSoundId = defaultSoundId;
    this._tracker = tracker;
    this._registry = registry;
    this._shop = shop;
    this._store = store;
    registry.addListener(this._onRegistryChanged);
    tracker.addListener(this._onProgress);
  }

  /** Stops granting, saving and following the registry and the tracker; the library is not used again. */
  override dispose(): void {
    this._loaded = false;
    this._registry.removeListener(this._onRegistryChanged);
    this._tracker.removeListener(this._onProgress);
    this._unlocks.close();
    super.dispose();
  }

  /** The sound being played; it starts as the default sound and follows `equipped`. */
  get active(): ValueNotifier<SoundPlugin> {
    if (this._active === null) {
      const initial = this._registry.byId(this.defaultSoundId);
      if (initial === null) throw new Error(`The default sound "${this.defaultSoundId}" is not registered`);
      this._active = new ValueNotifier(initial);
      this._syncActive();
    }
    return this._active;
  }

  get unlocks(): Stream<SoundUnlockedEvent> {
    return this._unlocks.stream;
  }

  isOwned(id: string): boolean {
    return this._owned.has(id) || (this.unlockAll && this._registry.contains(id));
  }

  equip(id: string): boolean {
    if (!this.isOwned(id) || !this._registry.contains(id)) return false;
    this.equipped = id;
    this._syncActive();
    this.notifyListeners();
    this._save();
    return true;
  }

  async purchase(id: string, price: Price): Promise<PurchaseOutcome | null> {
    // A second tap while the first purchase of the sound is paying would pay twice for one sound: it waits
    // for the first and is then answered as it would be afterwards.
    const pending = this._pendingPurchases.get(id);
    if (pending !== undefined) {
      await pending;
      return this.purchase(id, price);
    }
    const purchase = this._purchase(id, price);
    this._pendingPurchases.set(id, purchase);
    try {
      return await purchase;
    } finally {
      this._pendingPurchases.delete(id);
    }
  }

  private async _purchase(id: string, price: Price): Promise<PurchaseOutcome | null> {
    const sound = this._registry.byId(id);
    if (sound === null) return new PurchaseRejected({ reason: "Sound nicht gefunden" });
    if (this.isOwned(id)) return new PurchaseRejected({ reason: "Bereits freigeschaltet" });
    const offer = sound.acquisition.offer;
    if (offer === null || !offer.hasPrice(price))
      return new PurchaseRejected({ reason: "Nicht im Shop erhältlich" });
    const result = await this._shop.pay(price, id);
    if (result instanceof PaymentSucceeded) {
      // Granted even if an unlock gave the sound during the wait: the coins were spent, so it was bought.
      this._grant(sound, "purchased", true, true, price.amount);
      return new Purchased();
    }
    if (result instanceof PaymentFailed) return new PurchaseRejected({ reason: result.message });
    return null;
  }

  entry(id: string): SoundEntry | null {
    const sound = this._registry.byId(id);
    return sound === null ? null : this._entryFor(sound);
  }

  get entries(): SoundEntry[] {
    return this._registry.sounds.map((sound) => this._entryFor(sound));
  }

  /**
   * Takes the current session's "library" document; an element that names no sound is left out and an
   * equipped sound that is no text reads as none. A read that fails leaves the library empty and not
   * loaded, never showing or saving the sounds it held before. While the read runs nothing is granted.
   */
  async load(): Promise<void> {
    this._loaded = false;
    let document: JsonDocument;
    try {
      // A sound granted while the document is read would be missing from it: read again after its save.
      let saves: number;
      do {
        saves = this._saves;
        await this._saving;
        document = (await this._store.read(LIBRARY_KEY)) ?? {};
      } while (saves !== this._saves);
    } catch (error) {
      this._owned.clear();
      this.equipped = null;
      this._syncActive();
      this.notifyListeners();
      throw error;
    }
    this._owned.clear();
    for (const sound of readOwned(document)) this._owned.set(sound.id, sound);
    this.equipped = readOptionalText(document, "equipped");
    this._refunds = readCorrections(document, "refunds");
    const adopted = this._adoptLegacyRefund(document);
    this._loaded = true;
    // A refund is no coin earned: the purchase never lowered the coins earned, so only the wallet pays it.
    this._wallet?.settle(this._refunds);
    this._grantBundled();
    this._checkUnlocks(true);
    this._syncActive();
    this.notifyListeners();
    if (adopted) this._save();
  }

  /**
   * An earlier version kept the coins to give back as one number; they become a refund with an id, taken
   * from the document, so phones that load the same document give it the same id and pay it once. True
   * when the document is to be saved in its new form.
   */
  private _adoptLegacyRefund(document: JsonDocument): boolean {
    const legacy = readInt(document, "refundCoins");
    if (legacy === 0) return false;
    this._refunds.set(legacyCorrectionId("legacy-library-", document), legacy);
    return true;
  }

  /** Stops all granting until the next `load`, so nothing of this session is written into the next one's store. */
  suspend(): void {
    this._loaded = false;
  }

  private _grantBundled(): void {
    for (const sound of this._registry.sounds) {
      if (sound.acquisition.bundled && !this._owned.has(sound.id)) {
        this._owned.set(
          sound.id,
          new OwnedSound({ id: sound.id, source: "bundled", acquiredAt: new Date() }),
        );
      }
    }
  }

  private _grant(
    sound: SoundPlugin,
    source: AcquisitionSource,
    notify = true,
    save = true,
    price: number | null = null,
  ): void {
    this._owned.set(sound.id, new OwnedSound({ id: sound.id, source, acquiredAt: new Date(), price }));
    if (notify && !this._unlocks.isClosed) {
      this._unlocks.add(new SoundUnlockedEvent({ sound, source }));
      this.notifyListeners();
    }
    if (save) this._save();
  }

  private _checkUnlocks(silent: boolean): void {
    if (!this._loaded) return;
    const snapshot = this._tracker.snapshot;
    let granted = false;
    for (const sound of this._registry.sounds) {
      const condition = sound.acquisition.unlockCondition;
      if (condition === null || this.isOwned(sound.id)) continue;
      if (condition.isMet(snapshot)) {
        this._grant(sound, "unlocked", !silent, false);
        granted = true;
      }
    }
    if (granted) this._save();
    if (!silent) this.notifyListeners();
  }

  private readonly _onProgress = (): void => this._checkUnlocks(false);

  private readonly _onRegistryChanged = (): void => {
    this._grantBundled();
    this._checkUnlocks(true);
    this._syncActive();
    this.notifyListeners();
  };

  private _syncActive(): void {
    // Until someone reads `active` there is nothing to keep in step; it starts right when first read.
    if (this._active === null) return;
    const equipped = this.equipped;
    let candidate = equipped !== null && this.isOwned(equipped) ? this._registry.byId(equipped) : null;
    candidate ??= this._registry.byId(this.defaultSoundId);
    if (candidate === null) return;
    if (candidate.id !== this._active.value.id) this._active.value = candidate;
  }

  private _entryFor(sound: SoundPlugin): SoundEntry {
    const owned =
      this._owned.get(sound.id) ??
      (this.unlockAll
        ? new OwnedSound({ id: sound.id, source: "unlocked", acquiredAt: UNLOCK_ALL_DATE })
        : null);
    const offer = sound.acquisition.offer;
    const prices = offer === null ? [] : this._shop.payablePrices(offer);
    let status: SoundStatus;
    if (owned === null) status = prices.length > 0 ? "purchasable" : "locked";
    else status = sound.id === this.active.value.id ? "equipped" : "unlocked";
    const condition = sound.acquisition.unlockCondition;
    const progress = owned === null && condition !== null ? condition.evaluate(this._tracker.snapshot) : null;
    return new SoundEntry({ sound, status, owned, progress, prices });
  }

  private _save(): void {
    this._saves += 1;
    this._saving = this._store
      .write(LIBRARY_KEY, {
        owned: [...this._owned.values()].map((sound) => sound.toJson()),
        equipped: this.equipped,
        // Written only once there is any, so the document reads as earlier versions wrote it.
        ...(this._refunds.size === 0 ? {} : { refunds: correctionsJson(this._refunds) }),
      })
      .catch((error: unknown) => debugLog(`[SoundLibrary] save failed: ${String(error)}`));
  }
}

/** The owned sounds a document names; an element that names no sound is logged and left out. */
function readOwned(document: JsonDocument): OwnedSound[] {
  const owned: OwnedSound[] = [];
  for (const element of readList(document, "owned")) {
    try {
      owned.push(OwnedSound.fromJson(element));
    } catch (error) {
      debugLog(`[SoundLibrary] owned element left out: ${String(error)}`);
    }
  }
  return owned;
}
