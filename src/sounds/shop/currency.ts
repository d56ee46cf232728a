import { textHash } from "../model/text-hash";

/** The app's one currency, ZorCoins; every currency value is the same currency. */
export class Currency {
  readonly id = "zorcoins";
  readonly symbol = "🪙";
  readonly decimals = 0;

  equals(other: unknown): boolean {
    return other instanceof Currency;
  }

  get hashCode(): number {
    return textHash("zorcoins");
  }
}

export const ZORCOINS = Object.freeze(new Currency());
