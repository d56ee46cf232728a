/** The answer to a purchase; refusals are results the player sees, not errors. */
export abstract class PurchaseOutcome {}

export class Purchased extends PurchaseOutcome {}

export class PurchaseRejected extends PurchaseOutcome {
  /** German text shown after "Kauf fehlgeschlagen: ". */
  readonly reason: string;

  constructor(f: { reason: string }) {
    super();
    this.reason = f.reason;
  }
}
