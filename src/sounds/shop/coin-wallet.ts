import { ChangeNotifier } from "../../platform/change-notifier";
import { debugLog } from "../../platform/debug-log";
import type { LibraryStore } from "../library/library-store";
import { readInt } from "../library/document-members";

const WALLET_KEY = "wallet";

/** The player's ZorCoins, kept as the "wallet" document; the balance never goes below zero. */
export class CoinWallet extends ChangeNotifier {
  private readonly _store: LibraryStore;
  private _balance = 0;

  constructor(store: LibraryStore) {
    super();
    this._store = store;
  }

  get balance(): number {
    return this._balance;
  }

  earn(coins: number): void {
    const whole = Math.trunc(coins);
    if (!(whole > 0)) return;
    this._balance += whole;
    this.notifyListeners();
    this._save();
  }

  /** Takes `coins` from the balance in one step; false (and nothing changes) when they are not there. */
  spend(coins: number): boolean {
    if (!(coins >= 0)) return false;
    if (this._balance < coins) return false;
    this._balance -= Math.ceil(coins);
    this.notifyListeners();
    this._save();
    return true;
  }

  async load(): Promise<void> {
    const document = await this._store.read(WALLET_KEY);
    // A negative stored balance would let the player spend coins they never had.
    this._balance = Math.max(0, readInt(document ?? {}, "balance"));
    this.notifyListeners();
  }

  private _save(): void {
    this._store
      .write(WALLET_KEY, { balance: this._balance })
      .catch((error: unknown) => debugLog(`[CoinWallet] save failed: ${String(error)}`));
  }
}
