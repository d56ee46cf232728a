import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { buildProductionApp } from "../e2e/support/production-build";
import { startServerProcess } from "../server/server-process";

/**
 * The app's start in Chromium at 4× CPU slowdown, as a mid-range phone starts it: the built app served by
 * the real server, a fresh browser context each time (no cache, no service worker), a phone's viewport.
 * Prints the median time until the first screen (the auth page) is on screen, its ratio to a bare page
 * served the same way, and the JavaScript requested until then, gzipped. Budgets: first screen within 1.5 s,
 * at most 150 KB of first-load JavaScript, the map's library not in it.
 *
 * Run with `npm run bench:startup`; `-- --app <dir>` measures an app built beforehand (an older version,
 * for figures before and after).
 */

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 1500;
const BUDGET_JS_KB = 150;
const BASELINE_PAGE = "bench-baseline.html";

const { values: args } = parseArgs({ options: { app: { type: "string" } } });
// An empty name would be the current folder, which the bench would then serve and write its page into.
if (args.app?.trim() === "") throw new Error("--app needs the folder of a built app");

interface Load {
  ms: number;
  scripts: string[];
}

async function firstScreen(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const scripts: string[] = [];
  let shown = false;
  page.on("request", (request) => {
    if (!shown && request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: "visible" });
  shown = true;
  // Time since the navigation began, on the page's own clock.
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, scripts };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main(): Promise<void> {
  const appDir =
    args.app === undefined ? mkdtempSync(join(tmpdir(), "zorbel-bench-app-")) : resolve(args.app);
  const dataDir = mkdtempSync(join(tmpdir(), "zorbel-bench-data-"));
  if (args.app === undefined) await buildProductionApp(appDir);
  // The baseline: a page with one line of text and nothing to run, from the same server.
  writeFileSync(
    join(appDir, BASELINE_PAGE),
    '<!doctype html><html lang="de"><body><h1 id="ready">Zorbel</h1></body></html>',
  );
  const server = await startServerProcess({ DATA_DIR: dataDir, STATIC_DIR: appDir });
  const browser = await launchBrowser();
  let failed: boolean;
  try {
    const app: Load[] = [];
    const bare: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(await firstScreen(browser, new URL(BASELINE_PAGE, server.url).href, "#ready"));
      app.push(await firstScreen(browser, server.url, "text=Offline testen (ohne Server)"));
    }
    const appMs = median(app.map((load) => load.ms));
    const bareMs = median(bare.map((load) => load.ms));
    const scripts = [...new Set(app.flatMap((load) => load.scripts))];
    let gzipped = 0;
    let leaflet = false;
    for (const path of scripts) {
      const source = readFileSync(join(appDir, decodeURIComponent(path)));
      gzipped += gzipSync(source).length;
      leaflet ||= /Leaflet|leaflet-container/.test(source.toString("utf8"));
    }
    const jsKb = gzipped / 1024;
    console.log(`first screen at ${CPU_SLOWDOWN}× CPU slowdown (median of ${RUNS}):`);
    console.log(`  app       ${appMs.toFixed(0)} ms   (budget ${BUDGET_MS} ms)`);
    console.log(`  bare page ${bareMs.toFixed(0)} ms`);
    console.log(`  ratio app / bare page: ${(appMs / bareMs).toFixed(2)}`);
    console.log(
      `first-load JavaScript: ${jsKb.toFixed(1)} KB gzipped in ${scripts.length} files (budget ${BUDGET_JS_KB} KB)`,
    );
    console.log(`  ${scripts.join(", ")}`);
    console.log(`  the map's library ${leaflet ? "IS" : "is not"} in it`);
    failed = appMs > BUDGET_MS || jsKb > BUDGET_JS_KB || leaflet;
    console.log(failed ? "OVER BUDGET" : "within budget");
  } finally {
    await browser.close();
    server.child.kill("SIGTERM");
    await server.exited;
    if (args.app === undefined) rmSync(appDir, { recursive: true, force: true });
    else rmSync(join(appDir, BASELINE_PAGE), { force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
