import { mkdir } from "node:fs/promises";
import { launchBrowser } from "./browser";
import { startPageServer } from "./vite-server";

/**
 * A screenshot of all 80 sound covers as the sound cards show them (every other one locked), on a
 * phone-sized page at DPR 3. Written to e2e/screenshots/sound-art.png. Run with `npm run screens:art`.
 */

const OUT = new URL("./screenshots/", import.meta.url);

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  const { server, url } = await startPageServer();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    page.on("pageerror", (error) => {
      console.error(error.message);
      process.exitCode = 1;
    });
    await page.goto(`${url}e2e/pages/sound-art.html`);
    await page.waitForSelector(".zor-sound-art canvas");
    await page.waitForTimeout(500);
    const path = new URL("sound-art.png", OUT).pathname;
    await page.screenshot({ path, fullPage: true });
    console.log(`wrote ${path}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
