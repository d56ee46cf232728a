import type { Browser } from "playwright-core";
import { launchBrowser } from "../browser";
import { Phone } from "../support/phone";
import type { EnginePage, ScreenSize } from "./engine";

/**
 * A phone in Chromium: Playwright's phone context (touch, device pixel ratio 2) with the motion sensors
 * driven through Chromium's own sensor path, as in the other journeys.
 */
export class ChromiumPage implements EnginePage {
  readonly engine = "chromium";

  private constructor(
    private readonly _browser: Browser,
    private readonly _phone: Phone,
  ) {}

  static async open(size: ScreenSize, name: string): Promise<ChromiumPage> {
    const browser = await launchBrowser();
    const phone = await Phone.open(browser, name);
    const chromium = new ChromiumPage(browser, phone);
    await chromium.resize(size);
    return chromium;
  }

  async goto(url: string): Promise<void> {
    await this._phone.page.goto(url);
  }

  async reload(): Promise<void> {
    await this._phone.page.reload();
  }

  async evaluate<T>(expression: string): Promise<T> {
    return this._phone.page.evaluate<T>(expression);
  }

  async click(selector: string): Promise<void> {
    await this._phone.page.locator(selector).first().click();
  }

  async resize(size: ScreenSize): Promise<void> {
    await this._phone.page.setViewportSize(size);
  }

  async screenshot(path: string): Promise<void> {
    await this._phone.page.screenshot({ path });
  }

  async startCranking(): Promise<void> {
    this._phone.hand.start(2);
  }

  async stopCranking(): Promise<void> {
    this._phone.hand.stop();
  }

  async stallMotion(): Promise<void> {
    this._phone.hand.stall();
  }

  async close(): Promise<void> {
    await this._phone.close();
    await this._browser.close();
  }
}
