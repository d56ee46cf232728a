import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PasswordHasher } from "../../server/auth/password-hasher";
import { buildApp } from "../../server/app";
import { SqliteStorage } from "../../server/storage/sqlite";
import { EncryptedCredentialStore, MemoryCredentialVault } from "../platform/browser";
import { MemoryPreferenceStore } from "../platform";
import { SharedPreferencesLibraryStore } from "../sounds";
import { ApiClient } from "./api-client";
import { AuthFailure } from "./auth-failure";
import { AuthService } from "./auth-service";
import { ServerCloudDocs } from "./server-cloud-docs";
import { UserStore } from "./user-store";
import { eventually } from "../testing/eventually";

/** The app's own client against the real account server on a loopback port, with a database in memory. */
let app: FastifyInstance;
let baseUrl: string;

beforeEach(async () => {
  app = await buildApp({
    storage: new SqliteStorage(":memory:"),
    hasher: new PasswordHasher({ cost: 2 ** 10 }),
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(() => app.close());

/** One phone: its own preference and credential stores. */
function phone(
  prefs = new MemoryPreferenceStore(),
  credentials = new EncryptedCredentialStore(new MemoryCredentialVault()),
): { auth: AuthService; prefs: MemoryPreferenceStore; credentials: EncryptedCredentialStore } {
  return { auth: new AuthService({ api: new ApiClient(baseUrl), prefs, credentials }), prefs, credentials };
}

function storeOf(auth: AuthService, prefs: MemoryPreferenceStore): UserStore {
  const local = new SharedPreferencesLibraryStore(`zorbel.${auth.currentUser!.id}.`, prefs);
  return new UserStore(new ServerCloudDocs(auth.api, auth.token!), local);
}

describe("the app against the account server", () => {
  it("registers, syncs a document to a second phone, and fails a wrong password in German", async () => {
    const first = phone();
    await first.auth.register(" Ana ", " ana@example.org ", "geheim123");
    const store = storeOf(first.auth, first.prefs);
    await store.syncDown();
    await store.write("wallet", { coins: 12 });
    // The write started the uploader in the background.
    await eventually(() => expect([...store.pending]).toEqual([]));

    const second = phone();
    await expect(second.auth.signIn("ana@example.org", "falsch!!")).rejects.toEqual(
      new AuthFailure("E-Mail oder Passwort stimmt nicht."),
    );
    await second.auth.signIn("ana@example.org", "geheim123");
    expect(second.auth.currentUser?.toJson()).toEqual(first.auth.currentUser?.toJson());
    await storeOf(second.auth, second.prefs).syncDown();
    expect(
      await new SharedPreferencesLibraryStore(`zorbel.${second.auth.currentUser!.id}.`, second.prefs).read(
        "wallet",
      ),
    ).toMatchObject({ coins: 12 });
  });

  it("a guest upgrades under the same id, a restart restores it, and signing out revokes the token", async () => {
    const device = phone();
    await device.auth.signInAsGuest();
    const guest = device.auth.currentUser!;
    expect(guest.email).toBeNull();
    await device.auth.upgradeGuest("Gil", "gil@example.org", "geheim123");
    expect([device.auth.currentUser?.id, device.auth.currentUser?.email]).toEqual([
      guest.id,
      "gil@example.org",
    ]);

    const restarted = phone(device.prefs, device.credentials);
    await restarted.auth.restore();
    expect(restarted.auth.currentUser?.name).toBe("Gil");
    const me = await restarted.auth.api.call("GET", "/api/me", null, restarted.auth.token);
    expect(me.user).toMatchObject({ id: guest.id, email: "gil@example.org" });

    const token = device.auth.token!;
    await device.auth.signOut();
    const cloud = new ServerCloudDocs(device.auth.api, token);
    await expect(cloud.get("wallet")).rejects.toMatchObject({ status: 401 });
  });
});
