import { describe, expect, it } from "vitest";
import { PasswordHasher } from "./password-hasher";

describe("PasswordHasher", () => {
  // Three hashes at the production cost take about 1.5 s on a loaded machine; the limit only catches a hang.
  it("hashes with the production cost (N = 2^17, r = 8, p = 1) and a 16-byte salt, and verifies", async () => {
    const hasher = new PasswordHasher();
    expect(hasher.config).toEqual({ cost: 131072, blockSize: 8, parallelization: 1 });
    const hash = await hasher.hash("Kurbel-Sirene");
    const [scheme, cost, r, p, salt, key] = hash.split("$");
    expect([scheme, cost, r, p]).toEqual(["scrypt", "131072", "8", "1"]);
    expect(Buffer.from(salt!, "base64url")).toHaveLength(16);
    expect(Buffer.from(key!, "base64url")).toHaveLength(32);
    expect(await hasher.verify("Kurbel-Sirene", hash)).toBe(true);
    expect(await hasher.verify("kurbel-sirene", hash)).toBe(false);
  }, 30_000);

  it("salts every hash and keeps verifying hashes made at another cost", async () => {
    const cheap = new PasswordHasher({ cost: 1024 });
    const [first, second] = await Promise.all([cheap.hash("geheim1"), cheap.hash("geheim1")]);
    expect(first).not.toBe(second);
    const other = new PasswordHasher({ cost: 2048 });
    expect(await other.verify("geheim1", first)).toBe(true);
  });

  it.each([
    ["no hash", null],
    ["a malformed hash", "scrypt$1024$8"],
    ["another scheme", "bcrypt$2b$10$abc"],
  ])("refuses any password against %s", async (_label, stored) => {
    expect(await new PasswordHasher({ cost: 1024 }).verify("geheim1", stored)).toBe(false);
  });

  it("treats the composed and decomposed forms of one password as the same", async () => {
    const hasher = new PasswordHasher({ cost: 1024 });
    const hash = await hasher.hash("Gr\u00fc\u00dfe");
    expect(await hasher.verify("Gru\u0308\u00dfe", hash)).toBe(true);
  });
});
