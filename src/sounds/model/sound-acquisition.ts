import type { ShopOffer } from "../shop/shop-offer";
import type { UnlockCondition } from "../unlock/unlock-condition";

/** How a sound comes to be owned: from the start, by meeting a condition, by buying it, or either of the last two. */
export class SoundAcquisition {
  readonly bundled: boolean;
  readonly unlockCondition: UnlockCondition | null;
  readonly offer: ShopOffer | null;

  constructor(
    f: { bundled?: boolean; unlockCondition?: UnlockCondition | null; offer?: ShopOffer | null } = {},
  ) {
    this.bundled = f.bundled ?? false;
    this.unlockCondition = f.unlockCondition ?? null;
    this.offer = f.offer ?? null;
    Object.freeze(this);
  }
}
