/*
 * An immutable price in whole coins, compared and hashed by value.
 */
import { Currency, ZORCOINS } from "./currency";

/** An amount of whole ZorCoins; prices with the same amount are equal. */
export class Price {
  readonly amount: number;
  readonly currency: Currency;

  constructor(f: { amount: number; currency?: Currency }) {
    // Also refuses NaN and infinities, not just fractions like 1.5.
    if (!Number.isInteger(f.amount)) throw new RangeError(`A price is whole coins, got ${f.amount}`);
    this.amount = f.amount;
    this.currency = f.currency ?? ZORCOINS;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Currency is left out because all Currency values are equal.
    return other instanceof Price && other.amount === this.amount;
  }

  get hashCode(): number {
    return (Math.imul(this.amount, 31) + ZORCOINS.hashCode) | 0;
  }
}
