import type { MotorEngine } from "../../motor";
import type { SoundLibrary, SoundRegistry, CoinWallet, Shop } from "../../sounds";

/** What the sounds tab and its sheet read and change; the app's services in the app, memory-backed in tests. */
export interface SoundsServices {
  readonly library: SoundLibrary;
  readonly wallet: CoinWallet;
  readonly shop: Shop;
  readonly sounds: SoundRegistry;
  readonly motorEngine: MotorEngine;
}
