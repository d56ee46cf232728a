import type { SoundPlugin } from "../model/sound-plugin";
import type { AcquisitionSource } from "./acquisition-source";

/** A sound that has just become the player's. */
export class SoundUnlockedEvent {
  readonly sound: SoundPlugin;
  readonly source: AcquisitionSource;

  constructor(f: { sound: SoundPlugin; source: AcquisitionSource }) {
    this.sound = f.sound;
    this.source = f.source;
    Object.freeze(this);
  }
}
