import type { PaymentMethod } from "./payment-method";
import { PaymentFailed, type PaymentResult } from "./payment-result";
import type { Price } from "./price";
import type { ShopOffer } from "./shop-offer";

/** Hands payments for sounds to a payment method; the method list is where further methods would plug in. */
export class Shop {
  /** In order of preference. */
  readonly methods: readonly PaymentMethod[];

  constructor(methods: readonly PaymentMethod[]) {
    this.methods = Object.freeze([...methods]);
  }

  /** The first method; the price is passed for methods that may one day depend on it. */
  methodFor(_price: Price): PaymentMethod | null {
    return this.methods[0] ?? null;
  }

  pay(price: Price, soundId: string): Promise<PaymentResult> {
    const method = this.methodFor(price);
    if (method === null) {
      return Promise.resolve(new PaymentFailed({ message: "Keine Zahlungsmethode verfügbar" }));
    }
    return method.pay(price, soundId);
  }

  payablePrices(offer: ShopOffer): readonly Price[] {
    return offer.prices.filter((price) => this.methodFor(price) !== null);
  }
}
