/**
 * The phone's motion for engines without a sensor emulation of their own (WebKit, Firefox): the test
 * build's page recorder plays the readings to the page as `devicemotion` events.
 */
export abstract class PreloadHandPage {
  abstract evaluate<T>(expression: string): Promise<T>;

  async startCranking(readings: readonly (readonly number[])[]): Promise<void> {
    await this.evaluate(`window.__e2e.crank(${JSON.stringify(readings)})`);
  }

  async stopCranking(): Promise<void> {
    await this.evaluate("window.__e2e.putDown()");
  }

  async stallMotion(): Promise<void> {
    await this.evaluate("window.__e2e.stall()");
  }
}
