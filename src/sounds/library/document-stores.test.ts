import { describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../../platform";
import { MemoryLibraryStore } from "./memory-library-store";
import { SessionStore } from "./session-store";
import { SharedPreferencesLibraryStore } from "./shared-preferences-library-store";

describe("document stores", () => {
  it("memory store: none for a key never written, an equal but separate object otherwise", async () => {
    const store = new MemoryLibraryStore();
    expect(await store.read("wallet")).toBeNull();
    const doc = { coins: 3, nested: { a: [1] } };
    await store.write("wallet", doc);
    const back = await store.read("wallet");
    expect(back).toEqual(doc);
    expect(back).not.toBe(doc);
  });

  it.each([
    ["a JSON array", "[1,2]"],
    ["not JSON at all", "{oops"],
    ["a JSON number", "42"],
    ["JSON null", "null"],
  ])("preference store: %s reads as none", async (_label, text) => {
    const prefs = new MemoryPreferenceStore();
    prefs.entries.set("p.wallet", text);
    expect(await new SharedPreferencesLibraryStore("p.", prefs).read("wallet")).toBeNull();
  });

  it("preference store writes under prefix + key and two stores with one prefix share data", async () => {
    const prefs = new MemoryPreferenceStore();
    await new SharedPreferencesLibraryStore("zorbel.u1.", prefs).write("wallet", { coins: 1 });
    expect(prefs.entries.get("zorbel.u1.wallet")).toBe('{"coins":1}');
    expect(await new SharedPreferencesLibraryStore("zorbel.u1.", prefs).read("wallet")).toEqual({ coins: 1 });
  });

  it("passes failures of the preference store on", async () => {
    const failing = new MemoryPreferenceStore();
    failing.setString = () => Promise.reject(new Error("quota"));
    await expect(new SharedPreferencesLibraryStore("p.", failing).write("k", {})).rejects.toThrow("quota");
  });

  it("session store reads from the inner store of the moment", async () => {
    const session = new SessionStore();
    await session.write("game", { xp: 1 });
    const next = new MemoryLibraryStore();
    await next.write("game", { xp: 2 });
    session.inner = next;
    expect(await session.read("game")).toEqual({ xp: 2 });
  });
});
