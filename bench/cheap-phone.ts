import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { AccountServer } from "../e2e/support/account-server";
import { Crank } from "../e2e/support/crank";
import { buildProductionApp } from "../e2e/support/production-build";
export { countReadings, readingCounts } from "../e2e/reading-counter";

/**
 * A cheap phone for the benchmarks: the real app, built for production and served by the real account
 * server, in a Chromium that draws everything in software (no GPU canvas, no GPU compositing), at
 * 390 × 844 CSS pixels and device pixel ratio 2, its motion sensors driven through the browser's own
 * sensor path by a `Crank`.
 */

/** What makes Chromium draw canvases, compositing and raster in software, as many cheap phones do. */
export const SOFTWARE_RENDERING = [
  "--disable-gpu",
  "--disable-gpu-compositing",
  "--disable-accelerated-2d-canvas",
];

export interface Stage {
  readonly server: AccountServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the app (or takes the one built in `appDir`), starts the server and the browser. `minify: false`
 * keeps the functions' names, for a CPU profile that says where the time goes.
 *
 * The build goes only into a fresh temporary folder, which the build empties first: a folder given by the
 * caller is never built into, and an empty name is refused rather than taken for the current folder,
 * which the build would empty.
 */
export async function openStage(appDir?: string, browserArgs: string[] = [], minify = true): Promise<Stage> {
  if (appDir !== undefined && appDir.trim() === "") throw new Error("openStage: the app folder has no name");
  const built = appDir === undefined;
  const dir = appDir ?? mkdtempSync(join(tmpdir(), "zorbel-bench-app-"));
  if (built) await buildProductionApp(dir, { minify });
  const [server, browser] = await Promise.all([
    AccountServer.start(dir),
    launchBrowser({ args: [...SOFTWARE_RENDERING, ...browserArgs] }),
  ]);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.stop();
      if (built) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface CheapPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly crank: Crank;
  close(): Promise<void>;
}

/**
 * A fresh phone playing as a guest with `soundId` equipped, on the home tab. `initScripts` run in the page
 * before the app (to count readings, or to empty the canvases for a baseline).
 */
export async function openPhone(
  stage: Stage,
  soundId: string,
  initScripts: ((() => void) | string)[] = [],
): Promise<CheapPhone> {
  const { context, page, cdp, crank } = await openSensorPage(stage, initScripts);
  await page.goto(stage.server.url);
  // Touch, as on a phone: a mouse left over the page would make the browser hit-test it every frame.
  await page.getByRole("button", { name: "Als Gast loslegen" }).tap();
  await page.getByTestId("home-tab").waitFor();
  // The sound is put into the guest's collection as an unlocked one and equipped, then the app restarts.
  await page.evaluate((id) => {
    const session = JSON.parse(localStorage.getItem("zorbel.session") ?? "{}") as { user?: { id?: string } };
    const owned = [{ id, source: "unlocked", acquiredAt: "2026-01-01T00:00:00.000" }];
    localStorage.setItem(`zorbel.${session.user?.id}.library`, JSON.stringify({ owned, equipped: id }));
  }, soundId);
  await page.reload();
  await page.getByTestId("home-tab").waitFor();
  // A first touch after the start, as a player's, lets the sound in: the synthesizer starts on a gesture.
  await page.getByTestId("home-tab").getByRole("heading", { level: 1 }).tap();
  return {
    context,
    page,
    cdp,
    crank,
    async close() {
      crank.dispose();
      await context.close();
    },
  };
}

/**
 * A fresh phone-sized page with motion allowed and its sensors in a `Crank`'s hand, not yet loaded.
 * `initScripts` run in every page before its own scripts.
 */
export async function openSensorPage(
  stage: Stage,
  initScripts: ((() => void) | string)[] = [],
): Promise<Omit<CheapPhone, "close">> {
  const context = await stage.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "de-DE",
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = (await cdp.send("Target.getTargetInfo")) as {
    targetInfo: { browserContextId?: string };
  };
  await cdp.send("Browser.grantPermissions", {
    permissions: ["sensors"],
    browserContextId: targetInfo.browserContextId,
  } as never);
  return { context, page, cdp, crank: await Crank.install(cdp) };
}

/** Cranks at `freq` Hz until the run screen is up; the crank goes on afterwards. */
export async function startRun(phone: CheapPhone, freq = 3): Promise<void> {
  phone.crank.start(freq);
  await phone.page.getByTestId("run-screen").waitFor({ timeout: 60_000 });
}

/**
 * Runs in the page before the app: no canvas gives a context or can be handed to a worker, so every
 * canvas stays empty while the screens around them run as usual. The baseline of the benchmarks.
 */
export function emptyCanvases(): void {
  const canvas = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
  canvas.getContext = () => null;
  Object.defineProperty(canvas, "transferControlToOffscreen", { value: undefined });
}
