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

/** What a player sees of their progress: coins, level and XP on the home tab, lifetime cycles on the profile. */
export async function visibleProgress(
  page: Page,
): Promise<{ coins: number; level: string; xp: string; cycles: string }> {
  await selectTab(page, "Profil");
  const cycles = page.locator(".zor-stat", { has: page.getByText("Kurbeln gesamt", { exact: true }) });
  const cyclesText = (await cycles.locator(".zor-stat__value").textContent()) ?? "";
  await selectTab(page, "Kurbeln");
  return {
    coins: await coinBalance(page),
    level: (await levelLine(page).textContent()) ?? "",
    xp: (await page.locator(".zor-home__xp span").textContent()) ?? "",
    cycles: cyclesText,
  };
}

export async function selectTab(page: Page, name: "Kurbeln" | "Sounds" | "Profil"): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name, exact: true }).click();
}

/** Fills the auth page's form and submits it. */
export async function submitAuthForm(
  page: Page,
  fields: { name?: string; email: string; password: string },
  submit: "Anmelden" | "Konto erstellen",
): Promise<void> {
  if (fields.name !== undefined) await page.getByLabel("Name", { exact: true }).fill(fields.name);
  await page.getByLabel("E-Mail", { exact: true }).fill(fields.email);
  await page.getByLabel("Passwort", { exact: true }).fill(fields.password);
  await page.getByRole("button", { name: submit, exact: true }).last().click();
}

/** Opens the app at `url`, registers a new account from the auth page and waits for the home tab. */
export async function signUp(
  page: Page,
  url: string,
  account: { name: string; email: string; password: string },
): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Registrieren", exact: true }).click();
  await submitAuthForm(page, account, "Konto erstellen");
  await page.getByTestId("home-tab").waitFor();
}

/** Cranks one run of at least `cycles` counted cycles, puts the phone down and waits until the motor is idle. */
export async function crankRun(phone: Phone, cycles: number): Promise<void> {
  const { page } = phone;
  await phone.crankUntil(async () => (await runFigure(page, "Kurbeln")) >= cycles, 60_000);
  await page.getByTestId("run-screen").waitFor({ state: "detached", timeout: 20_000 });
}

/** Closes every reward page that shows, one after another. */
export async function dismissRewards(page: Page): Promise<void> {
  const rewardPage = page.locator(".zor-page");
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(500);
    if ((await rewardPage.count()) === 0) return;
    await rewardPage.getByRole("button").first().click();
  }
}
