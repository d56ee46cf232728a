import type { GameState } from "../../game";
import type { SoundLibrary, SoundRegistry, CoinWallet, ProgressTracker } from "../../sounds";

/** What the profile tab reads and changes: the app's services in the app, memory-backed in tests. */
export interface ProfileServices {
  readonly game: GameState;
  readonly progress: ProgressTracker;
  readonly wallet: CoinWallet;
  readonly library: SoundLibrary;
  readonly sounds: SoundRegistry;
}
