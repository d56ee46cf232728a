import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type LaunchOptions } from "playwright-core";

/**
 * Finds a Chromium to drive: `CHROMIUM_PATH`, else `chromium` on PATH, else the browser shipped inside the
 * `@sparticuz/chromium` package. Nothing is downloaded.
 */
export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  const shipped = (await import("@sparticuz/chromium")).default;
  return shipped.executablePath();
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Keeps the browser off the network: this machine has none but loopback, and a refused connection
// at every start only slows the tests down.
const QUIET_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
];

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: await findChromium(),
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
  });
}
