import type { Price } from "./price";

/** The prices at which a sound can be bought. */
export class ShopOffer {
  readonly prices: readonly Price[];

  constructor(f: { prices: readonly Price[] }) {
    this.prices = Object.freeze([...f.prices]);
    Object.freeze(this);
  }

  /** Whether `price` is one of this offer's prices (by price equality, not identity). */
  hasPrice(price: Price): boolean {
    return this.prices.some((p) => p.equals(price));
  }
}
