import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import ts from "typescript";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../../e2e/browser";
import type * as CredentialStoreModule from "./credential-store";

import type * as LocationServiceModule from "./location-service";

interface Layers {
  vault: typeof CredentialStoreModule;
  location: typeof LocationServiceModule;
}

/** The layer modules have no imports, so stripping the types makes them browser modules. */
function transpile(name: string): string {
  const source = readFileSync(new URL(`./${name}.ts`, import.meta.url), "utf8");
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
}

const layersReady = () => "layers" in window;

/**
 * IndexedDB, geolocation and the Permissions API only exist in a browser, so these run the real modules in
 * Chromium, served from a loopback origin (a secure context, as WebCrypto and geolocation need).
 */
let launched: Promise<Browser> | null = null;
// Unset when the modules failed to build, which the clean-up must survive.
let server: Server | undefined;
let origin: string;

/**
 * Chromium, launched by the first test that needs it and shared after. Launching takes a second on an
 * idle machine and can take many on a loaded one, which the test's limit allows for and a hook's does not.
 */
function browser(): Promise<Browser> {
  return (launched ??= launchBrowser());
}

beforeAll(async () => {
  const modules = new Map(
    ["credential-store", "location-service"].map((name) => [`/${name}.js`, transpile(name)]),
  );
  const listening = createServer((request, response) => {
    const module = modules.get(request.url ?? "");
    if (module !== undefined) {
      response.writeHead(200, { "content-type": "text/javascript" });
      response.end(module);
    } else {
      response.writeHead(200, { "content-type": "text/html" });
      response.end(
        '<!doctype html><title>layers</title><script type="module">' +
          'import * as vault from "/credential-store.js"; import * as location from "/location-service.js";' +
          "window.layers = { vault, location };</script>",
      );
    }
  });
  server = listening;
  await new Promise<void>((resolve) => listening.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A launch that failed has failed its test already; there is nothing to close.
  await launched?.then(
    (launchedBrowser) => launchedBrowser.close(),
    () => {},
  );
  await new Promise((resolve) => server?.close(resolve));
});

describe("the browser's credential store", () => {
  it("keeps the token encrypted in IndexedDB across reloads, under a key that cannot be read out", async () => {
    const page = await (await browser()).newPage();
    await page.goto(origin);
    await page.waitForFunction(layersReady);
    const written = await page.evaluate(async () => {
      const m = (window as unknown as { layers: Layers }).layers.vault;
      const store = new m.EncryptedCredentialStore(new m.IndexedDbCredentialVault());
      await store.write("zorbel.session", "geheimes-token");
      const key: CryptoKey = await new m.IndexedDbCredentialVault().key();
      return { back: await store.read("zorbel.session"), extractable: key.extractable };
    });
    expect(written).toEqual({ back: "geheimes-token", extractable: false });

    await page.reload();
    await page.waitForFunction(layersReady);
    const afterReload = await page.evaluate(async () => {
      const m = (window as unknown as { layers: Layers }).layers.vault;
      const store = new m.EncryptedCredentialStore(new m.IndexedDbCredentialVault());
      const raw = await new Promise<unknown>((resolve) => {
        const open = indexedDB.open("zorbel.credentials");
        open.onsuccess = () => {
          const get = open.result.transaction("entries").objectStore("entries").get("zorbel.session");
          get.onsuccess = () => resolve(get.result);
        };
      });
      const sealed = raw as { data: Uint8Array };
      const readBack = await store.read("zorbel.session");
      await store.delete("zorbel.session");
      return {
        readBack,
        plainInDb: new TextDecoder().decode(sealed.data).includes("geheim"),
        localStorageKeys: Object.keys(localStorage),
        afterDelete: await store.read("zorbel.session"),
      };
    });
    expect(afterReload).toEqual({
      readBack: "geheimes-token",
      plainInDb: false,
      localStorageKeys: [],
      afterDelete: null,
    });
    await page.close();
  });
});

describe("the browser's location service", () => {
  it("reads a granted permission and the position the browser reports", async () => {
    const context = await (
      await browser()
    ).newContext({
      geolocation: { latitude: 52.52, longitude: 13.405 },
      permissions: ["geolocation"],
    });
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(layersReady);
    const seen = await page.evaluate(async () => {
      const service = new (window as unknown as { layers: Layers }).layers.location.BrowserLocationService();
      return {
        enabled: await service.isLocationServiceEnabled(),
        permission: await service.checkPermission(),
        position: await service.getCurrentPosition(),
      };
    });
    expect(seen).toEqual({
      enabled: true,
      permission: "whileInUse",
      position: { latitude: 52.52, longitude: 13.405 },
    });
    await context.close();
  });

  it("reads a permission not yet given as one that may be asked for", async () => {
    const context = await (await browser()).newContext();
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(layersReady);
    const permission = await page.evaluate(() =>
      new (
        window as unknown as { layers: Layers }
      ).layers.location.BrowserLocationService().checkPermission(),
    );
    expect(permission).toBe("denied");
    await context.close();
  });
});
