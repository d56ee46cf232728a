import { describe, expect, it } from "vitest";
import { EncryptedCredentialStore, MemoryCredentialVault } from "./credential-store";

describe("EncryptedCredentialStore", () => {
  it("round-trips a secret that is stored only as cipher text under a key that cannot be exported", async () => {
    const vault = new MemoryCredentialVault();
    const store = new EncryptedCredentialStore(vault);
    await store.write("zorbel.session", "tök-123");
    expect(await store.read("zorbel.session")).toBe("tök-123");
    const sealed = vault.entries.get("zorbel.session")!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain("123");
    const key = await vault.key();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("uses a fresh nonce per write, refuses an entry moved under another name, and forgets on delete", async () => {
    const vault = new MemoryCredentialVault();
    const store = new EncryptedCredentialStore(vault);
    await store.write("a", "same");
    const first = vault.entries.get("a")!;
    await store.write("a", "same");
    expect(vault.entries.get("a")!.iv).not.toEqual(first.iv);
    vault.entries.set("b", vault.entries.get("a")!);
    await expect(store.read("b")).rejects.toThrow();
    await store.delete("a");
    expect(await store.read("a")).toBeNull();
  });
});
