/** Small catalogue pieces for the game's tests. */
import { DEFAULT_PITCH_PROFILE, DEFAULT_SYNTH_PATCH, type EngineSynthOutput } from "../motor";
import {
  type JsonDocument,
  MemoryLibraryStore,
  SoundAcquisition,
  SoundGenre,
  SoundPack,
  SoundPlugin,
  Price,
  ShopOffer,
  type UnlockCondition,
} from "../sounds";

/**
 * One genre object is shared by all sounds built here, so they group together even by identity.
 */
const GENRE = new SoundGenre({ id: "test", name: "Test", icon: "science", color: 0xff9e9e9e });

/**
 * Without options the sound is not bundled and has neither an unlock condition nor an offer. Only
 * an undefined price means no offer, so a price of 0 still goes into a `ShopOffer`.
 */
export function testSound(
  id: string,
  how: { bundled?: boolean; condition?: UnlockCondition; price?: number } = {},
): SoundPlugin {
  return new SoundPlugin({
    id,
    name: `Sound ${id}`,
    description: "Ein Testklang.",
    genre: GENRE,
    patch: DEFAULT_SYNTH_PATCH,
    pitchProfile: DEFAULT_PITCH_PROFILE,
    acquisition: new SoundAcquisition({
      bundled: how.bundled ?? false,
      unlockCondition: how.condition ?? null,
      offer: how.price === undefined ? null : new ShopOffer({ prices: [new Price({ amount: how.price })] }),
    }),
  });
}

export function testPack(id: string, name: string, sounds: SoundPlugin[]): SoundPack {
  return new SoundPack({ id, name, sounds });
}

/** A memory store that remembers every write and when it happened. */
export class RecordingStore extends MemoryLibraryStore {
  readonly writes: { key: string; doc: JsonDocument; at: number }[] = [];
  override async write(key: string, doc: JsonDocument): Promise<void> {
    // Recorded before the write is awaited, so entries stand in call order and remain even if the
    // write fails. The document is kept by reference: a caller that changes it later changes the
    // record too.
    this.writes.push({ key, doc, at: Date.now() });
    await super.write(key, doc);
  }
}

/** An engine output with no synthesizer behind it. */
export const silentSynth: EngineSynthOutput = { start() {}, stop() {}, setPatch() {}, update() {} };
