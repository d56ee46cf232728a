import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { type DisplayRect, photographDisplay } from "./display-photo";
import { DriverHang, type EngineEnvironment, type EnginePage, type ScreenSize } from "./engine";
import { PreloadHandPage } from "./preload-hand";
import { MINIBROWSER, WEBKIT_DRIVER, requireProgram } from "./system-tools";
import { WebDriverSession, request } from "./webdriver-session";

const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";
/** How long a screenshot may take. */
const SCREENSHOT_LIMIT_MS = 15_000;
/** How long the driver may take to answer its first request; it starts in well under a second. */
const DRIVER_START_LIMIT_MS = 30_000;

/**
 * No GL in the web process: on Mesa's software rasterizer (the only GL of a machine without a GPU), WebKitGTK's
 * GPU painting and compositing corrupt the process's heap and crash it, most often while canvases are drawn in
 * workers (e2e/engines/webkit-crash/ shows it without the app). Painted on the CPU and not composited, the
 * page runs the same code of the app.
 */
const CPU_GRAPHICS = { WEBKIT_SKIA_ENABLE_CPU_RENDERING: "1", WEBKIT_DISABLE_COMPOSITING_MODE: "1" };

/** Settings of a WebKit phone for investigating the browser itself. */
export interface WebKitOptions {
  /** Write core dumps of crashed browser processes into this folder. */
  coreDir?: string;
  /** More MiniBrowser arguments (WebKit settings such as --enable-2d-canvas-acceleration=false). */
  browserArgs?: string[];
  /** More environment of the browser's processes. */
  env?: Record<string, string>;
  /** Paint and composite with GL as the browser ships, which crashes it here (see `CPU_GRAPHICS`). */
  shippedGraphics?: boolean;
}

/**
 * A phone in WebKit: WebKitGTK's MiniBrowser driven by WebKitWebDriver over WebDriver classic, in a
 * window of the phone's size on the virtual display. The browser runs full-screen, so the window holds
 * nothing but the page and any size is possible (its toolbar would keep a window at least 447 px wide).
 */
export class WebKitPage extends PreloadHandPage implements EnginePage {
  readonly engine = "webkit";
  private _session: WebDriverSession | null = null;
  private _size: ScreenSize;
  private _driverShotsHang = false;

  private constructor(
    private readonly _driver: ChildProcess,
    private readonly _driverLog: () => string,
    private readonly _display: string,
    size: ScreenSize,
  ) {
    super();
    this._size = size;
  }

  static async open(
    environment: EngineEnvironment,
    size: ScreenSize,
    options: WebKitOptions = {},
  ): Promise<WebKitPage> {
    // ZORBEL_WEBKIT_CORE_DIR keeps the browser's core dumps of a journey, to read a crash's stack with gdb.
    const coreDir = options.coreDir ?? process.env.ZORBEL_WEBKIT_CORE_DIR;
    const driverPath = requireProgram(WEBKIT_DRIVER, "WEBKIT_DRIVER_PATH");
    const browserPath = requireProgram(MINIBROWSER, "MINIBROWSER_PATH");
    const port = await freePort();
    const driver = spawn(
      "sh",
      [
        "-c",
        `${coreDir ? "ulimit -c unlimited; " : ""}exec "$0" "$@"`,
        driverPath,
        `--port=${port}`,
        "--host=127.0.0.1",
      ],
      {
        cwd: coreDir,
        env: {
          ...process.env,
          DISPLAY: environment.display,
          PULSE_SERVER: environment.pulseServer,
          TZ: process.env.TZ ?? "Europe/Berlin",
          ...(options.shippedGraphics ? {} : CPU_GRAPHICS),
          ...options.env,
          ...investigationEnv(),
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let log = "";
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-20_000);
    };
    driver.stdout.on("data", keep);
    driver.stderr.on("data", keep);
    const page = new WebKitPage(driver, () => log, environment.display, size);
    try {
      const base = `http://127.0.0.1:${port}`;
      await waitForDriver(base, driver, () => log);
      page._session = await WebDriverSession.create(
        base,
        {
          alwaysMatch: {
            "webkitgtk:browserOptions": {
              binary: browserPath,
              args: [
                "--automation",
                "--autoplay-policy=allow",
                "--full-screen",
                ...(options.browserArgs ?? []),
              ],
            },
          },
        },
        () => page._context(),
        () => log,
      );
      await page.resize(size);
    } catch (error) {
      await page.close();
      throw error;
    }
    return page;
  }

  /** What the driver and the browser wrote, for a failure's message. */
  get log(): string {
    return this._driverLog();
  }

  async goto(url: string): Promise<void> {
    await this._command("POST", "/url", { url });
  }

  async reload(): Promise<void> {
    await this._command("POST", "/refresh", {});
  }

  async evaluate<T>(expression: string): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${expression})).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }));`;
    const result = (await this._command("POST", "/execute/async", { script, args: [] })) as {
      value?: T;
      error?: string;
    };
    if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
    return result.value as T;
  }

  async click(selector: string): Promise<void> {
    const element = (await this._command("POST", "/element", { using: "css selector", value: selector })) as {
      [ELEMENT_KEY]: string;
    };
    await this._command("POST", `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async resize(size: ScreenSize): Promise<void> {
    this._size = size;
    // The window manager of the virtual display applies a new size a moment later.
    let inner: [number, number] = [0, 0];
    for (let attempt = 0; attempt < 50; attempt++) {
      if (attempt % 10 === 0)
        await this._command("POST", "/window/rect", { width: size.width, height: size.height });
      inner = await this.evaluate<[number, number]>("[innerWidth, innerHeight]");
      if (inner[0] === size.width && inner[1] === size.height) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`WebKit's viewport is ${inner.join("×")}, not ${size.width}×${size.height}`);
  }

  async screenshot(path: string): Promise<void> {
    if (!this._driverShotsHang) {
      try {
        const png = (await this._command("GET", "/screenshot", undefined, SCREENSHOT_LIMIT_MS)) as string;
        writeFileSync(path, Buffer.from(png, "base64"));
        return;
      } catch (error) {
        if (!(error instanceof DriverHang)) throw error;
        // Once one hangs, every later screenshot of the session hangs too, of the viewport or an element,
        // while the page renders and every other command answers; the display still shows the page.
        this._driverShotsHang = true;
        console.warn(
          `WebKit: the driver's screenshot hung, this and the session's later ones come from the display (${path}):\n${error.message}`,
        );
      }
    }
    const rect = (await this._command("GET", "/window/rect")) as DisplayRect;
    writeFileSync(path, await photographDisplay(this._display, rect));
  }

  async close(): Promise<void> {
    await this._session?.command("DELETE", "").catch(() => {});
    await stopProcess(this._driver);
  }

  private _command(method: string, path: string, body?: unknown, limitMs?: number): Promise<unknown> {
    if (!this._session) throw new Error("WebKit's session has not started");
    return this._session.command(method, path, body, limitMs);
  }

  /** Where the journey stands, for a failure's message. */
  private _context(): string {
    return `phone ${this._size.width}×${this._size.height}`;
  }
}

/** Ends the driver, and with it the browser it started; a driver that ignores the request is killed. */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
  await exited;
  clearTimeout(timer);
}

async function waitForDriver(base: string, driver: ChildProcess, log: () => string): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start: ${log()}`);
    try {
      await request(base, "GET", "/status", undefined, DRIVER_START_LIMIT_MS);
      return;
    } catch (error) {
      if (Date.now() - started > DRIVER_START_LIMIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no free port")),
      );
    });
  });
}

/** ZORBEL_WEBKIT_ENV ("NAME=value NAME=value"): more environment for the browser, to try a setting in the journeys. */
function investigationEnv(): Record<string, string> {
  const pairs = (process.env.ZORBEL_WEBKIT_ENV ?? "").split(" ").filter((pair) => pair.includes("="));
  return Object.fromEntries(
    pairs.map((pair) => [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)]),
  );
}
