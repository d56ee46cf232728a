import type { MotorEngine } from "../../motor";
import type { SoundLibrary, SoundRegistry } from "../../sounds";

/** What the reward screen reads and changes: the app's services in the app, memory-backed in tests. */
export interface RewardServices {
  readonly library: SoundLibrary;
  readonly sounds: SoundRegistry;
  readonly motorEngine: MotorEngine;
  /** Read for the figures the screen behind shows while a page is in front. */
  readonly game: { readonly xp: number };
  readonly wallet: { readonly balance: number };
}
