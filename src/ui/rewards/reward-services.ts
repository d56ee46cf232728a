import type { MotorEngine } from "../../motor/motor-engine";
import type { SoundLibrary } from "../../sounds/library/sound-library";
import type { SoundRegistry } from "../../sounds/model/sound-registry";

/** What the reward screen reads and changes: the app's services in the app, memory-backed in tests. */
export interface RewardServices {
  readonly library: SoundLibrary;
  readonly sounds: SoundRegistry;
  readonly motorEngine: MotorEngine;
  /** Read for the figures the screen behind shows while a page is in front. */
  readonly game: { readonly xp: number };
  readonly wallet: { readonly balance: number };
}
