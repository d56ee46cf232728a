/*
 * Checks that the registry keeps registration order, refuses a clashing pack as a whole and
 * answers unknown ids with null or false, and that voices and genres carry the right identity.
 * Small helpers build throwaway sounds and packs from bare ids; the first test uses the real
 * built-in packs instead.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_PITCH_PROFILE, DEFAULT_SYNTH_PATCH } from "../../motor";
import { BUILT_IN_PACKS } from "./catalogue/built-in-packs";
import { SoundAcquisition } from "./sound-acquisition";
import { SoundGenre } from "./sound-genre";
import { SoundPack } from "./sound-pack";
import { SoundPlugin } from "./sound-plugin";
import { SoundRegistry } from "./sound-registry";

const genre = new SoundGenre({ id: "test", name: "Test", icon: "science", color: 0xff9e9e9e });

function sound(id: string): SoundPlugin {
  return new SoundPlugin({
    id,
    name: id,
    description: "Ein Testklang.",
    genre,
    patch: DEFAULT_SYNTH_PATCH,
    pitchProfile: DEFAULT_PITCH_PROFILE,
    acquisition: new SoundAcquisition({ bundled: true }),
  });
}

/**
 * The sounds follow the order of the ids, and a repeated id is passed on as it is, which the
 * refusal test relies on.
 */
function pack(id: string, ...ids: string[]): SoundPack {
  return new SoundPack({ id, name: id, sounds: ids.map(sound) });
}

describe("sound registry", () => {
  it("registers the built-in packs in order and finds each sound's own pack, not the one its id suggests", () => {
    const registry = new SoundRegistry();
    const heard = vi.fn();
    registry.addListener(heard);
    for (const p of BUILT_IN_PACKS) registry.registerPack(p);
    // Each registerPack call notifies once, so this number is also the count of built-in packs and
    // changes when one is added.
    expect(heard).toHaveBeenCalledTimes(16);
    expect(registry.sounds.slice(0, 3).map((s) => s.id)).toEqual([
      "classic.zorbel",
      "core.dubstep.wobble",
      "core.riddim.growl",
    ]);
    expect(registry.sounds.slice(-2).map((s) => s.id)).toEqual(["synthwave.arp", "trance.anthem"]);
    expect(
      ["galaxy.hyperdrive", "sirens.cyber", "nature.bubbles", "machines.vacuum", "vehicle.v8"].map(
        (id) => registry.packOf(id)?.id,
      ),
    ).toEqual(["drop", "nightcity", "dreamscape", "everyday", "fun"]);
  });

  it("refuses a pack with an id already registered, or repeated within it, and stays exactly as it was", () => {
    const registry = new SoundRegistry();
    registry.registerPack(pack("a", "x.one", "x.two"));
    // Attached after the first pack, so the expected count of 0 covers the refused packs alone.
    const heard = vi.fn();
    registry.addListener(heard);
    // The new id comes before the clashing one: a registry that added sounds while still checking
    // would be left holding "y.new".
    expect(() => registry.registerPack(pack("b", "y.new", "x.two"))).toThrow(
      'Sound "x.two" is already registered',
    );
    expect(() => registry.registerPack(pack("c", "z.same", "z.same"))).toThrow(
      'Sound "z.same" is already registered',
    );
    expect(registry.sounds.map((s) => s.id)).toEqual(["x.one", "x.two"]);
    expect(registry.packs.map((p) => p.id)).toEqual(["a"]);
    expect([registry.contains("y.new"), registry.packOf("y.new"), heard.mock.calls.length]).toEqual([
      false,
      null,
      0,
    ]);
  });

  it("answers unknown ids with none", () => {
    const registry = new SoundRegistry();
    expect([registry.byId("nope"), registry.packOf("nope"), registry.contains("nope")]).toEqual([
      null,
      null,
      false,
    ]);
  });

  it("gives the engine a voice of the sound's id, patch and profile", () => {
    const s = sound("x.voice");
    expect(s.voice).toEqual(
      expect.objectContaining({ id: "x.voice", patch: s.patch, pitchProfile: s.pitchProfile }),
    );
  });

  it("takes genres with the same id for the same genre", () => {
    // Differs from the shared genre in every field but the id; the last check turns this round and
    // changes the id alone.
    const other = new SoundGenre({ id: "test", name: "Anders", icon: "bolt", color: 0xff000000 });
    expect(genre.equals(other)).toBe(true);
    expect(genre.hashCode).toBe(other.hashCode);
    expect(
      genre.equals(new SoundGenre({ id: "other", name: "Test", icon: "science", color: 0xff9e9e9e })),
    ).toBe(false);
  });
});
