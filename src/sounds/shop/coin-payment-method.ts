/*
 * Settles a price from the coin wallet and turns the wallet's yes or no into a payment result.
 */
import type { CoinWallet } from "./coin-wallet";
import type { PaymentMethod } from "./payment-method";
import { PaymentFailed, PaymentSucceeded, type PaymentResult } from "./payment-result";
import type { Price } from "./price";

/** Pays with ZorCoins from the player's wallet. */
export class CoinPaymentMethod implements PaymentMethod {
  readonly wallet: CoinWallet;

  constructor(wallet: CoinWallet) {
    this.wallet = wallet;
  }

  canAfford(price: Price): boolean {
    return this.wallet.balance >= price.amount;
  }

  async pay(price: Price, _soundId: string): Promise<PaymentResult> {
    // The spend call checks and deducts in one step, so paying holds even if the balance changed
    // after canAfford.
    if (!this.wallet.spend(price.amount)) return new PaymentFailed({ message: "Nicht genug ZorCoins" });
    return new PaymentSucceeded();
  }
}
