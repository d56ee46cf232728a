import type { GameState } from "../../game/game-state";
import type { SoundLibrary } from "../../sounds/library/sound-library";
import type { SoundRegistry } from "../../sounds/model/sound-registry";
import type { CoinWallet } from "../../sounds/shop/coin-wallet";
import type { ProgressTracker } from "../../sounds/unlock/progress-tracker";

/** What the profile tab reads and changes: the app's services in the app, memory-backed in tests. */
export interface ProfileServices {
  readonly game: GameState;
  readonly progress: ProgressTracker;
  readonly wallet: CoinWallet;
  readonly library: SoundLibrary;
  readonly sounds: SoundRegistry;
}
