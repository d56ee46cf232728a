import { mkdir } from "node:fs/promises";
import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./browser";
import { startPageServer } from "./vite-server";

export interface PhoneShots {
  /** The test pages' server, ending in a slash. */
  url: string;
  context: BrowserContext;
  /** A page whose errors are printed under `label` and fail the script. */
  newPage: (label?: string) => Promise<Page>;
}

/**
 * Runs a screenshot script on a phone-sized browser (390 × 844 at DPR 3) against the test pages' server,
 * with `out` created first, and closes both whatever happens. A page error does not stop the other shots,
 * but the script ends with a failing exit code so that a broken picture is never taken for a good one.
 */
export async function withPhoneShots(out: URL, shoot: (shots: PhoneShots) => Promise<void>): Promise<void> {
  await mkdir(out, { recursive: true });
  const { server, url } = await startPageServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const newPage = async (label?: string) => {
      const page = await context.newPage();
      page.on("pageerror", (error) => {
        console.error(label ? `${label}: ${error.message}` : error.message);
        process.exitCode = 1;
      });
      return page;
    };
    await shoot({ url, context, newPage });
  } finally {
    await browser.close();
    await server.close();
  }
}
