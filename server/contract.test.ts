import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, ApiException, AuthFailure, AuthService, ServerCloudDocs } from "../src/auth";
import { EncryptedCredentialStore, MemoryCredentialVault } from "../src/platform/browser";
import { MemoryPreferenceStore } from "../src/platform";
import { startServerProcess, type ServerProcess } from "./server-process";
import { eventually } from "../src/testing/eventually";

/** The app's own client code against the real server process on a loopback port. */
let server: ServerProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "zorbel-contract-"));
  server = await startServerProcess({
    DATA_DIR: dataDir,
    SCRYPT_COST: "1024",
    STATIC_DIR: join(dataDir, "none"),
  });
});
afterAll(async () => {
  server.child.kill("SIGTERM");
  await server.exited;
  rmSync(dataDir, { recursive: true, force: true });
});

/** One phone: its own preferences and credential store, talking to the server. */
function phone(prefs = new MemoryPreferenceStore(), vault = new MemoryCredentialVault()) {
  const auth = new AuthService({
    api: new ApiClient(server.url),
    prefs,
    credentials: new EncryptedCredentialStore(vault),
  });
  return { auth, prefs, vault };
}

let serial = 0;
const email = () => `vertrag${++serial}-${process.pid}@example.de`;
const KEYS = ["wallet", "progress", "library", "game"];

describe("the app's client against the real server", () => {
  it("registers, signs in on a second phone, and restores the session through /api/me", async () => {
    const address = email();
    const first = phone();
    await first.auth.register("  Mara ", ` ${address} `, "geheim123");
    expect(first.auth.currentUser?.toJson()).toEqual({
      id: expect.any(String) as string,
      name: "Mara",
      email: address,
    });

    const second = phone();
    await second.auth.signIn(address, "geheim123");
    expect(second.auth.currentUser?.id).toBe(first.auth.currentUser?.id);
    expect(second.auth.token).not.toBe(first.auth.token);

    const me = await second.auth.api.call("GET", "/api/me", null, second.auth.token);
    expect(me).toEqual({ user: first.auth.currentUser?.toJson() });
  });

  it.each([
    ["an e-mail with an account", "TAKEN", "geheim123", "Für diese E-Mail gibt es schon ein Konto."],
    ["a malformed e-mail", "keine-adresse", "geheim123", "Diese E-Mail-Adresse sieht nicht gültig aus."],
    ["a short password", "NEW", "12345", "Das Passwort ist zu schwach (mindestens 6 Zeichen)."],
  ])("tells the player in German about %s", async (_label, address, password, message) => {
    const taken = email();
    await phone().auth.register("A", taken, "geheim123");
    const target = address === "TAKEN" ? taken.toUpperCase() : address === "NEW" ? email() : address;
    await expect(phone().auth.register("B", target, password)).rejects.toEqual(new AuthFailure(message));
  });

  it("answers a wrong password and an unknown e-mail with the same German sentence", async () => {
    const address = email();
    await phone().auth.register("C", address, "geheim123");
    const failure = new AuthFailure("E-Mail oder Passwort stimmt nicht.");
    await expect(phone().auth.signIn(address, "geheim124")).rejects.toEqual(failure);
    await expect(phone().auth.signIn(email(), "geheim123")).rejects.toEqual(failure);
  });

  it("upgrades a guest under the same id and token, keeping its documents, and refuses a second upgrade", async () => {
    const device = phone();
    await device.auth.signInAsGuest();
    const guest = device.auth.currentUser!;
    const token = device.auth.token!;
    expect(guest.email).toBeNull();
    const cloud = new ServerCloudDocs(device.auth.api, token);
    await cloud.put("progress", { _t: 7, cycles: 120 }, "absent");

    const address = email();
    await device.auth.upgradeGuest(" Gil ", address, "geheim123");
    expect(device.auth.currentUser?.toJson()).toEqual({ id: guest.id, name: "Gil", email: address });
    expect(device.auth.token).toBe(token);
    expect(await cloud.get("progress")).toEqual({ document: { _t: 7, cycles: 120 }, revision: '"1"' });
    await expect(device.auth.upgradeGuest("Gil", email(), "geheim123")).rejects.toEqual(
      new AuthFailure("Du hast schon ein Konto."),
    );
  });

  it("keeps all four documents under their revisions and answers a missing one with none", async () => {
    const device = phone();
    await device.auth.register("D", email(), "geheim123");
    const cloud = new ServerCloudDocs(device.auth.api, device.auth.token!);
    for (const key of KEYS) expect(await cloud.get(key)).toEqual({ document: null, revision: null });

    for (const [index, key] of KEYS.entries()) {
      const document = { _t: 1000 + index, key, list: [index] };
      expect(await cloud.put(key, document, "absent")).toEqual({
        outcome: "stored",
        copy: { document, revision: '"1"' },
      });
    }
    for (const [index, key] of KEYS.entries())
      expect(await cloud.get(key)).toEqual({
        document: { _t: 1000 + index, key, list: [index] },
        revision: '"1"',
      });
  });

  it("answers an upload on a revision the cloud has moved past with the cloud's copy", async () => {
    const device = phone();
    await device.auth.register("D", email(), "geheim123");
    const cloud = new ServerCloudDocs(device.auth.api, device.auth.token!);
    const first = await cloud.put("wallet", { _t: 10, balance: 5 }, "absent");
    const second = await cloud.put("wallet", { _t: 3, balance: 8 }, { revision: first.copy.revision! });
    expect(second).toEqual({ outcome: "stored", copy: { document: { _t: 3, balance: 8 }, revision: '"2"' } });
    expect(await cloud.put("wallet", { _t: 20, balance: 1 }, { revision: first.copy.revision! })).toEqual({
      outcome: "conflict",
      copy: second.copy,
    });
    expect(await cloud.put("wallet", { balance: 0 }, "absent")).toEqual({
      outcome: "conflict",
      copy: second.copy,
    });
  });

  it("keeps the newer copy against an older upload without a precondition, and says so", async () => {
    const device = phone();
    await device.auth.register("D", email(), "geheim123");
    const cloud = new ServerCloudDocs(device.auth.api, device.auth.token!);
    await cloud.put("game", { _t: 1003, xp: 30 }, "any");
    expect(await cloud.put("game", { _t: 5, stale: true }, "any")).toEqual({
      outcome: "stored",
      copy: { document: { _t: 1003, xp: 30 }, revision: '"1"' },
    });
    expect(await cloud.get("game")).toEqual({ document: { _t: 1003, xp: 30 }, revision: '"1"' });
  });

  it("revokes the token at sign-out, so a restored copy of the session ends on its /api/me check", async () => {
    const device = phone();
    await device.auth.register("E", email(), "geheim123");
    const token = device.auth.token!;
    const copy = phone(new MemoryPreferenceStore(), new MemoryCredentialVault());
    for (const [key, value] of device.prefs.entries) await copy.prefs.setString(key, value);
    await new EncryptedCredentialStore(copy.vault).write("zorbel.session", token);

    await device.auth.signOut();
    const cloud = new ServerCloudDocs(device.auth.api, token);
    await eventually(async () => {
      await expect(cloud.get("wallet")).rejects.toEqual(new ApiException("unauthorized", 401));
    });

    await copy.auth.restore();
    await eventually(() => expect(copy.auth.currentUser).toBeNull());
  });

  it("slows down repeated sign-ins with the German sentence for too many attempts", async () => {
    const device = phone();
    const messages: string[] = [];
    for (let i = 0; i < 12; i++) {
      await device.auth
        .signIn("keine-adresse", "x")
        .catch((error: AuthFailure) => messages.push(error.message));
    }
    expect(messages.at(-1)).toBe("Zu viele Versuche. Warte kurz und probier es dann nochmal.");
  });
});
