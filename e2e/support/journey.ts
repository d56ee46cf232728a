import { afterAll, beforeAll, inject } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser } from "../browser";
import { AccountServer } from "./account-server";
import { Phone, type PhoneOptions } from "./phone";

/** One journey's world: a fresh server with an empty database, one browser, and the phones opened in it. */
export interface Journey {
  readonly server: AccountServer;
  readonly browser: Browser;
  phone(options?: PhoneOptions): Promise<Phone>;
}

/** Sets up a journey for the test file: started before its tests, torn down after them. */
export function useJourney(name: string): Journey {
  let server: AccountServer | undefined;
  let browser: Browser | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    [server, browser] = await Promise.all([AccountServer.start(inject("appDir")), launchBrowser()]);
  });
  afterAll(async () => {
    for (const phone of phones) await phone.close().catch(() => {});
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error("the journey has not started");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("the journey has not started");
      return browser;
    },
    async phone(options) {
      const phone = await Phone.open(
        this.browser,
        `${name}${phones.length === 0 ? "" : phones.length + 1}`,
        options,
      );
      phones.push(phone);
      return phone;
    },
  };
}

/** The number shown by the run screen's figure with the given label ("Kurbeln", "Coins"). */
export async function runFigure(page: Page, label: string): Promise<number> {
  const stat = page.locator(".zor-run-stat", { has: page.getByText(label, { exact: true }) });
  if ((await stat.count()) === 0) return 0;
  const text = (await stat.locator(".zor-run-stat__value").textContent()) ?? "";
  return Number(text.replace(/[^\d-]/g, "")) || 0;
}

/** The coin balance of the home tab's coin chip. */
export async function coinBalance(page: Page): Promise<number> {
  return Number(await page.getByTestId("coin-chip").textContent());
}

/** The home tab's level line, e.g. "Level 2 · Neuling". */
export function levelLine(page: Page): Locator {
  return page.getByTestId("home-tab").getByRole("heading", { level: 1 });
}
