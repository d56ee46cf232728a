import { ChangeNotifier } from "../../platform";
import type { SoundPack } from "./sound-pack";
import type { SoundPlugin } from "./sound-plugin";

/** Every registered pack and sound, looked up by id; listeners hear of each newly registered pack. */
export class SoundRegistry extends ChangeNotifier {
  private readonly _sounds = new Map<string, SoundPlugin>();
  private readonly _packOfSound = new Map<string, string>();
  private readonly _packs = new Map<string, SoundPack>();

  /** Adds a pack and its sounds; a pack with an already registered sound id is refused as a whole. */
  registerPack(pack: SoundPack): void {
    // Checked before anything is added, so a refused pack leaves the registry as it was. A pack that
    // repeats an id of its own is refused too: one of the two sounds would silently vanish.
    const ids = new Set<string>();
    for (const sound of pack.sounds) {
      if (this._sounds.has(sound.id) || ids.has(sound.id)) {
        throw new Error(`Sound "${sound.id}" is already registered`);
      }
      ids.add(sound.id);
    }
    for (const sound of pack.sounds) {
      this._sounds.set(sound.id, sound);
      this._packOfSound.set(sound.id, pack.id);
    }
    this._packs.set(pack.id, pack);
    this.notifyListeners();
  }

  byId(id: string): SoundPlugin | null {
    return this._sounds.get(id) ?? null;
  }

  contains(id: string): boolean {
    return this._sounds.has(id);
  }

  packOf(soundId: string): SoundPack | null {
    const packId = this._packOfSound.get(soundId);
    return packId === undefined ? null : (this._packs.get(packId) ?? null);
  }

  /** All sounds in registration order: pack by pack, each pack in its own order. */
  get sounds(): readonly SoundPlugin[] {
    return Object.freeze([...this._sounds.values()]);
  }

  get packs(): readonly SoundPack[] {
    return Object.freeze([...this._packs.values()]);
  }
}
