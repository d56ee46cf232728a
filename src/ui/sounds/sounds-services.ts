import type { MotorEngine } from "../../motor/motor-engine";
import type { SoundLibrary } from "../../sounds/library/sound-library";
import type { SoundRegistry } from "../../sounds/model/sound-registry";
import type { CoinWallet } from "../../sounds/shop/coin-wallet";
import type { Shop } from "../../sounds/shop/shop";

/** What the sounds tab and its sheet read and change; the app's services in the app, memory-backed in tests. */
export interface SoundsServices {
  readonly library: SoundLibrary;
  readonly wallet: CoinWallet;
  readonly shop: Shop;
  readonly sounds: SoundRegistry;
  readonly motorEngine: MotorEngine;
}
