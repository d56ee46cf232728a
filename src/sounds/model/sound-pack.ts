import type { SoundPlugin } from "./sound-plugin";

/** A named group of sounds, in display order. */
export class SoundPack {
  readonly id: string;
  readonly name: string;
  readonly sounds: readonly SoundPlugin[];

  constructor(f: { id: string; name: string; sounds: readonly SoundPlugin[] }) {
    this.id = f.id;
    this.name = f.name;
    this.sounds = Object.freeze([...f.sounds]);
    Object.freeze(this);
  }
}
