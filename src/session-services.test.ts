import { describe, expect, it } from "vitest";
import { MotorEngine } from "./motor";
import { SessionServices, type SessionPlatform } from "./session-services";
import { CLASSIC_ZORBEL } from "./sounds";
import { silentSynth } from "./testing/test-fixtures";
import { testSessionPlatform } from "./testing/test-app";

const start = (p: SessionPlatform, id: string) =>
  SessionServices.start(p, { id, cloud: null, unlockAll: false });

describe("SessionServices", () => {
  it("a purchase made as the sessions switch belongs to the user who paid, and the engine follows the new set", async () => {
    const p = testSessionPlatform(() => new Date(2026, 2, 1));
    const a = await start(p, "a");
    const motor = new MotorEngine(CLASSIC_ZORBEL.voice, silentSynth);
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
    const library = (id: string) =>
      JSON.parse(p.prefs.entries.get(`zorbel.${id}.library`) ?? "{}") as { owned: { id: string }[] };
    expect(library("a").owned.map((owned) => owned.id)).toContain(sold.sound.id);
    expect(p.prefs.entries.has("zorbel.b.library")).toBe(false);
    expect(b.library.isOwned(sold.sound.id)).toBe(false);
    expect(motor.voice.id).toBe(b.library.active.value.id);
  });
});
