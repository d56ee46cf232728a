import { type PitchProfile, type SynthPatch, SoundVoice } from "../../motor";
import type { SoundAcquisition } from "./sound-acquisition";
import type { SoundGenre } from "./sound-genre";

export interface SoundPluginFields {
  id: string;
  name: string;
  description: string;
  genre: SoundGenre;
  patch: SynthPatch;
  pitchProfile: PitchProfile;
  acquisition: SoundAcquisition;
  tags?: readonly string[];
}

/** One sound of the catalogue: its synth voice, the words the screens show, and how it is obtained. */
export class SoundPlugin {
  /** Dotted lower-case id; the key of every look-up and of every stored reference. */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly genre: SoundGenre;
  readonly patch: SynthPatch;
  readonly pitchProfile: PitchProfile;
  readonly acquisition: SoundAcquisition;
  /** Up to three short German tags. */
  readonly tags: readonly string[];

  constructor(f: SoundPluginFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.genre = f.genre;
    this.patch = f.patch;
    this.pitchProfile = f.pitchProfile;
    this.acquisition = f.acquisition;
    this.tags = Object.freeze([...(f.tags ?? [])]);
    Object.freeze(this);
  }

  /** What the motor engine is given to play; it never holds the whole sound. */
  get voice(): SoundVoice {
    return new SoundVoice({ id: this.id, patch: this.patch, pitchProfile: this.pitchProfile });
  }
}
