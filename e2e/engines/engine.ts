/** The browser engines the journeys run in: Chromium as on Android, WebKit as on every iPhone, and Firefox. */
export type EngineName = "chromium" | "webkit" | "firefox";

/** A phone's screen in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the drivers need of the machine, started once for every engine's journeys. */
export interface EngineEnvironment {
  /** The X display of the browsers that need a window. */
  readonly display: string;
  /** The sound server the browsers play into. */
  readonly pulseServer: string;
}

/**
 * One phone's browser, as small as the three drivers can all offer it: WebKit's driver speaks WebDriver
 * classic only, so there are no init scripts, no console events and no network emulation here; the test
 * build's page recorder and the account server stand in for them.
 */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates `expression` (JavaScript source) in the page, awaits it, and returns its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real tap through the driver's input, a user gesture to the page, on the first match of `selector`. */
  click(selector: string): Promise<void>;
  /** Sets the page's viewport to `size`. */
  resize(size: ScreenSize): Promise<void>;
  /** Saves a PNG of the viewport at `path`. */
  screenshot(path: string): Promise<void>;
  /** Swings the phone in circles with these readings (gyroscope rad/s x, y, z, acceleration m/s² x, y, z, every 20 ms). */
  startCranking(readings: readonly (readonly number[])[]): Promise<void>;
  /** Puts the phone down: it lies still from now on. */
  stopCranking(): Promise<void>;
  /** The motion sensors fall silent mid-swing: no reading at all until `stopCranking`. */
  stallMotion(): Promise<void>;
  close(): Promise<void>;
}

/** The expression that calls `fn` (a self-contained function) with JSON arguments in the page. */
export function callExpression(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/**
 * A driver command that did not answer within its limit. A journey fails on it at once, where a failed
 * command would only be tried again, since a hung driver answers nothing more.
 */
export class DriverHang extends Error {
  override name = "DriverHang";
}
