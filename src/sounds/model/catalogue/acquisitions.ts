/*
 * Builds the values that say how a sound can be obtained. Small helpers make unlock conditions,
 * which `unlockedBy` and `unlockedOrSold` wrap into an acquisition; `sold` and `unlockedOrSold`
 * attach an offer holding a single price.
 */
import { ShopOffer } from "../../shop/shop-offer";
import { Price } from "../../shop/price";
import {
  AllOf,
  LifetimeCoinsCondition,
  SingleRunCondition,
  StreakCondition,
  TotalCyclesCondition,
  type UnlockCondition,
} from "../../unlock/unlock-condition";
import { SoundAcquisition } from "../sound-acquisition";

/** Short words for the catalogue's acquisitions, so each pack file reads like the catalogue table. */

export const total = (target: number): UnlockCondition => new TotalCyclesCondition({ target });
export const run = (target: number): UnlockCondition => new SingleRunCondition({ target });
export const streak = (target: number): UnlockCondition => new StreakCondition({ target });
export const coins = (target: number): UnlockCondition => new LifetimeCoinsCondition({ target });
export const and = (first: UnlockCondition, second: UnlockCondition): UnlockCondition =>
  new AllOf({ conditions: [first, second] });

/**
 * One instance shared by the sounds that use it; the library grants bundled sounds itself, without
 * any condition or payment.
 */
export const BUNDLED = new SoundAcquisition({ bundled: true });

export function unlockedBy(condition: UnlockCondition): SoundAcquisition {
  return new SoundAcquisition({ unlockCondition: condition });
}

export function sold(amount: number): SoundAcquisition {
  return new SoundAcquisition({ offer: new ShopOffer({ prices: [new Price({ amount })] }) });
}

/**
 * Either way is enough: with `total(200)` and 300, a player at 12 cycles sees the progress and can
 * already buy.
 */
export function unlockedOrSold(condition: UnlockCondition, amount: number): SoundAcquisition {
  return new SoundAcquisition({
    unlockCondition: condition,
    offer: new ShopOffer({ prices: [new Price({ amount })] }),
  });
}
