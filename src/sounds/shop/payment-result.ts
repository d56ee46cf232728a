/** The outcome of handing a payment to a payment method. */
export abstract class PaymentResult {}

export class PaymentSucceeded extends PaymentResult {}

export class PaymentFailed extends PaymentResult {
  /** German text shown to the player. */
  readonly message: string;

  constructor(f: { message: string }) {
    super();
    this.message = f.message;
  }
}
