import { describe, expect, it } from "vitest";
import { MotorEngine } from "./motor";
import { MemoryPreferenceStore } from "./platform";
import { SessionServices, type SessionPlatform } from "./session-services";
import { BUILT_IN_PACKS, CLASSIC_ZORBEL, SoundRegistry } from "./sounds";

/** A fresh platform per test: sets are plain objects, so no module needs resetting. */
function platform(): SessionPlatform & { prefs: MemoryPreferenceStore } {
  const sounds = new SoundRegistry();
  for (const pack of BUILT_IN_PACKS) sounds.registerPack(pack);
  return {
    prefs: new MemoryPreferenceStore(),
    sounds,
    now: () => new Date(2026, 2, 1),
    locate: async () => null,
  };
}

function engine(): MotorEngine {
  return new MotorEngine(CLASSIC_ZORBEL.voice);
}

const start = (p: SessionPlatform, id: string) =>
  SessionServices.start(p, { id, cloud: null, unlockAll: false });

describe("SessionServices", () => {
  it("a purchase made as the sessions switch belongs to the user who paid, and the engine follows the new set", async () => {
    const p = platform();
    const a = await start(p, "a");
    const motor = engine();
    a.attach(motor);
    a.wallet.earn(1000);
    const sold = a.library.entries.find((entry) => entry.status === "purchasable")!;
    const buying = a.library.purchase(sold.sound.id, sold.prices[0]!);
    const b = await start(p, "b");
    const retired = a.retire();
    b.attach(motor);
    await retired.saved;
    await buying;
    await retired.uploaded;
    const library = (id: string) => JSON.parse(p.prefs.entries.get(`zorbel.${id}.library`) ?? "{}");
    expect(library("a").owned.map((owned: { id: string }) => owned.id)).toContain(sold.sound.id);
    expect(p.prefs.entries.has("zorbel.b.library")).toBe(false);
    expect(b.library.isOwned(sold.sound.id)).toBe(false);
    expect(motor.voice.id).toBe(b.library.active.value.id);
  });
});
