import { ChangeNotifier, debugLog } from "../../platform";
import type { JsonDocument, LibraryStore } from "../library/library-store";
import { readInt } from "../library/document-members";
import {
  readCorrections,
  SETTLED_MEMBER,
  settledMembers,
  settleStep,
  type CoinCorrections,
} from "./coin-correction";

const WALLET_KEY = "wallet";

/** The player's ZorCoins, kept as the "wallet" document; the balance never goes below zero. */
export class CoinWallet extends ChangeNotifier {
  private readonly _store: LibraryStore;
  private _balance = 0;
  /** What the wallet paid or took of each coin correction, kept in the same document as the balance. */
  private _settled = new Map<string, number>();
  /** The last save under way, and how many were started: a load waits for them and reads after. */
  private _saving: Promise<void> = Promise.resolve();
  private _saves = 0;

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

  /**
   * Pays the corrections as far as they are still open for this wallet: owed coins in full, coins paid
   * twice as far as the balance allows. The balance and what was paid of each are written in one step, so
   * a correction is never paid twice by one wallet, and the merge of two phones' wallets counts one paid
   * on both once. Gives the change of the balance.
   */
  settle(corrections: CoinCorrections): number {
    let change = 0;
    for (const [id, target] of corrections) {
      const paid = this._settled.get(id) ?? 0;
      const step = settleStep(target, paid, this._balance + change);
      if (step === 0) continue;
      change += step;
      this._settled.set(id, paid + step);
    }
    if (change === 0) return 0;
    this._balance += change;
    debugLog(`[CoinWallet] corrections settled: ${change}`);
    this.notifyListeners();
    this._save();
    return change;
  }

  /**
   * Takes the stored balance. Saves still under way land first, and a coin earned while the document is
   * read is read again with it, so a load in the middle of play never shows or keeps an older balance.
   */
  async load(): Promise<void> {
    let document: JsonDocument | null;
    let saves: number;
    do {
      saves = this._saves;
      await this._saving;
      document = await this._store.read(WALLET_KEY);
    } while (saves !== this._saves);
    // A negative stored balance would let the player spend coins they never had.
    this._balance = Math.max(0, readInt(document ?? {}, "balance"));
    this._settled = readCorrections(document, SETTLED_MEMBER);
    this.notifyListeners();
  }

  private _save(): void {
    this._saves += 1;
    this._saving = this._store
      .write(WALLET_KEY, {
        balance: this._balance,
        // Written only once there is any, so the document reads as earlier versions wrote it.
        ...settledMembers(this._settled),
      })
      .catch((error: unknown) => debugLog(`[CoinWallet] save failed: ${String(error)}`));
  }
}
