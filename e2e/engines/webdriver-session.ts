import { DriverHang } from "./engine";

/** How long WebDriver commands may take, in milliseconds. */
export interface CommandLimits {
  /**
   * One command. It answers in milliseconds on an idle machine and in a few seconds on one with every core
   * busy; one that takes longer has hung, and the journey would otherwise wait for its whole test limit
   * without saying where.
   */
  readonly command: number;
  /** Starting the browser, and a navigation that waits for the page's load event. */
  readonly slow: number;
  /** The questions about the page after a hang. */
  readonly diagnosis: number;
}

export const COMMAND_LIMITS: CommandLimits = { command: 30_000, slow: 60_000, diagnosis: 5_000 };

/**
 * The driver's own limits for a page load and a script, below ours, so that a load event that never fires
 * or a script that never finishes is told apart from a hung driver.
 */
const PAGE_LOAD_LIMIT_MS = 50_000;
const SCRIPT_LIMIT_MS = 20_000;
/** The commands kept for a hang's message. */
const RECENT_COMMANDS = 12;

/** Where the journey stands, for a hang's message: the phone's size, the last screen. */
export type Context = () => string;

/**
 * One session of a WebDriver classic driver over HTTP, every command bounded: a command that does not
 * answer in time fails at once, naming itself, the journey's context and what the page showed.
 */
export class WebDriverSession {
  private readonly _recent: string[] = [];

  private constructor(
    private readonly _base: string,
    private readonly _context: Context,
    private readonly _driverLog: () => string,
    private readonly _limits: CommandLimits,
  ) {}

  /** Starts a session at the driver listening on `driverBase` with these capabilities. */
  static async create(
    driverBase: string,
    capabilities: unknown,
    context: Context,
    driverLog: () => string,
    limits: CommandLimits = COMMAND_LIMITS,
  ): Promise<WebDriverSession> {
    const starter = new WebDriverSession(driverBase, context, driverLog, limits);
    const { sessionId } = (await starter.command("POST", "/session", { capabilities })) as {
      sessionId: string;
    };
    const session = new WebDriverSession(`${driverBase}/session/${sessionId}`, context, driverLog, limits);
    await session.command("POST", "/timeouts", { pageLoad: PAGE_LOAD_LIMIT_MS, script: SCRIPT_LIMIT_MS });
    return session;
  }

  /** Sends one command; throws `DriverHang` when it takes longer than its limit (`limitMs`, or the command's kind's). */
  async command(method: string, path: string, body?: unknown, limitMs?: number): Promise<unknown> {
    const limit = limitMs ?? (isSlow(path) ? this._limits.slow : this._limits.command);
    const name = describeCommand(method, path, body);
    const started = Date.now();
    try {
      const value = await request(this._base, method, path, body, limit);
      this._remember(`${name} ${Date.now() - started} ms`);
      return value;
    } catch (error) {
      this._remember(`${name} failed after ${Date.now() - started} ms`);
      if (!(error instanceof DOMException && error.name === "TimeoutError")) {
        // A web process that crashed leaves the driver without a window; its log says why.
        throw new Error(`${String(error)} (${this._context()})\n${this._logTail()}`, { cause: error });
      }
      throw new DriverHang(
        `WebKit's driver did not answer ${name} within ${limit / 1000} s (${this._context()})\n` +
          `the page: ${await this._pageState()}\n` +
          `the last commands:\n  ${this._recent.join("\n  ")}\n${this._logTail()}`,
        { cause: error },
      );
    }
  }

  /** The page's address, load state and last console lines, asked past the hung command. */
  private async _pageState(): Promise<string> {
    const ask = (method: string, path: string, body?: unknown) =>
      request(this._base, method, path, body, this._limits.diagnosis).catch(
        (error: unknown) => `no answer (${String(error)})`,
      );
    const url = await ask("GET", "/url");
    const window = await ask("GET", "/window/rect");
    const page = await ask("POST", "/execute/sync", {
      script: `const e2e = window.__e2e;
        return { readyState: document.readyState, visibility: document.visibilityState,
          console: e2e ? e2e.console.slice(-15) : "no page recorder", errors: e2e ? e2e.errors : [] };`,
      args: [],
    });
    // Whether the page still renders: the animation frames it ran in half a second.
    const frames = await ask("POST", "/execute/async", {
      script: `const done = arguments[arguments.length - 1];
        let frames = 0;
        const start = performance.now();
        const tick = () => (performance.now() - start < 500 ? (frames++, requestAnimationFrame(tick)) : done(frames));
        requestAnimationFrame(tick);
        setTimeout(() => done(frames), 1500);`,
      args: [],
    });
    return (
      `${JSON.stringify(url)} in the window ${JSON.stringify(window)} ${JSON.stringify(page, null, 1)}, ` +
      `${JSON.stringify(frames)} animation frames in 0.5 s`
    );
  }

  private _remember(line: string): void {
    this._recent.push(line);
    if (this._recent.length > RECENT_COMMANDS) this._recent.shift();
  }

  private _logTail(): string {
    return `--- WebKitWebDriver log ---\n${this._driverLog().slice(-3000)}`;
  }
}

/** Sends one request to the driver, aborted after `limitMs`; a WebDriver error is thrown with its answer. */
export async function request(
  base: string,
  method: string,
  path: string,
  body: unknown,
  limitMs: number,
): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(limitMs),
  });
  const json = (await response.json()) as { value: unknown };
  if (!response.ok)
    throw new Error(`WebDriver ${method} ${path} → ${response.status} ${JSON.stringify(json.value)}`);
  return json.value;
}

function isSlow(path: string): boolean {
  return path === "/session" || path === "/url" || path === "/refresh";
}

/** The command as a line: its method, path and a short form of its body (a script's first line). */
function describeCommand(method: string, path: string, body: unknown): string {
  if (body === undefined) return `${method} ${path || "/"}`;
  const text = JSON.stringify(body).replace(/\\n\s*/g, " ");
  return `${method} ${path || "/"} ${text.length > 160 ? `${text.slice(0, 160)}…` : text}`;
}
