import puppeteer, { type Browser, type Page } from "puppeteer-core";
import type { EngineEnvironment, EnginePage, ScreenSize } from "./engine";
import { PreloadHandPage } from "./preload-hand";
import { FIREFOX, requireProgram } from "./system-tools";

/**
 * A phone in Firefox: Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core with a
 * fresh profile of its own. It plays into the tests' sound server, without which its audio context would
 * never leave "suspended".
 */
export class FirefoxPage extends PreloadHandPage implements EnginePage {
  readonly engine = "firefox";

  private constructor(
    private readonly _browser: Browser,
    private readonly _page: Page,
  ) {
    super();
  }

  static async open(environment: EngineEnvironment, size: ScreenSize): Promise<FirefoxPage> {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: requireProgram(FIREFOX, "FIREFOX_PATH"),
      headless: true,
      env: {
        ...process.env,
        PULSE_SERVER: environment.pulseServer,
        TZ: process.env.TZ ?? "Europe/Berlin",
      },
      extraPrefsFirefox: {
        "intl.accept_languages": "de-DE",
        // Scrollbars over the page, as on a phone, rather than a desktop's gutter that narrows it.
        "ui.useOverlayScrollbars": 1,
        // Only loopback exists here; background connections would only slow the start.
        "network.captive-portal-service.enabled": false,
        "browser.safebrowsing.update.enabled": false,
      },
    });
    const page = await browser.newPage();
    const firefox = new FirefoxPage(browser, page);
    await firefox.resize(size);
    return firefox;
  }

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async reload(): Promise<void> {
    await this._page.reload();
  }

  async evaluate<T>(expression: string): Promise<T> {
    return (await this._page.evaluate(expression)) as T;
  }

  async click(selector: string): Promise<void> {
    await this._page.click(selector);
  }

  async resize(size: ScreenSize): Promise<void> {
    // A phone's two device pixels to a CSS pixel, as in Chromium's phone. Touch cannot be emulated here:
    // Firefox does not take BiDi's touch override, so the page sees a mouse (no touch points).
    await this._page.setViewport({ width: size.width, height: size.height, deviceScaleFactor: 2 });
  }

  async screenshot(path: string): Promise<void> {
    await this._page.screenshot({ path });
  }

  async close(): Promise<void> {
    await this._browser.close();
  }
}
