import type { PaymentResult } from "./payment-result";
import type { Price } from "./price";

/** A way to pay for a sound; the shop picks one per price. */
export interface PaymentMethod {
  canAfford(price: Price): boolean;
  pay(price: Price, soundId: string): Promise<PaymentResult>;
}
