import type { SoundPlugin } from "../model/sound-plugin";
import type { Price } from "../shop/price";
import type { UnlockProgress } from "../unlock/unlock-progress";
import type { OwnedSound } from "./owned-sound";
import type { SoundStatus } from "./sound-status";

/** One sound as the sounds tab shows it. */
export class SoundEntry {
  readonly sound: SoundPlugin;
  readonly status: SoundStatus;
  readonly owned: OwnedSound | null;
  /** Only for a sound not owned that has an unlock condition. */
  readonly progress: UnlockProgress | null;
  /** The prices some payment method can pay; empty when the sound is not for sale. */
  readonly prices: readonly Price[];

  constructor(f: {
    sound: SoundPlugin;
    status: SoundStatus;
    owned?: OwnedSound | null;
    progress?: UnlockProgress | null;
    prices?: readonly Price[];
  }) {
    this.sound = f.sound;
    this.status = f.status;
    this.owned = f.owned ?? null;
    this.progress = f.progress ?? null;
    this.prices = Object.freeze([...(f.prices ?? [])]);
    Object.freeze(this);
  }
}
