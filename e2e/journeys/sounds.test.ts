import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { coinBalance, selectTab, submitAuthForm, useJourney } from "../support/journey";
import type { Phone } from "../support/phone";

const journey = useJourney("sounds");
const account = { name: "Robin", email: "robin@example.org", password: "kurbel-123" };
const STARTING_COINS = 5000;

let phone: Phone;
let page: Page;
/** The sound the journey buys: its id, name and price. */
const bought = { id: "", name: "", price: 0 };

const cards = () => page.locator(".zor-sound-grid > [data-sound]");

describe("the sounds tab", () => {
  beforeAll(async () => {
    // Coins the account already has on the server, as if earned on another phone.
    const { token } = (await journey.server.api("POST", "/api/auth/register", account)) as { token: string };
    await journey.server.api("PUT", "/api/state/wallet", { balance: STARTING_COINS, _t: Date.now() }, token);
    phone = await journey.phone();
    page = phone.page;
    await page.goto(journey.server.url);
    await submitAuthForm(page, { email: account.email, password: account.password }, "Anmelden");
    await page.getByTestId("home-tab").waitFor();
    await page
      .getByTestId("coin-chip")
      .filter({ hasText: String(STARTING_COINS) })
      .waitFor();
  });

  it("filters by status and rarity, and previews a sound through the synthesizer", async () => {
    await selectTab(page, "Sounds");
    await expect.poll(() => cards().count()).toBe(80);
    const filters = page.getByRole("group", { name: "Filter" });
    await filters.getByRole("button", { name: "Shop", exact: true }).click();
    await filters.getByRole("button", { name: "Selten", exact: true }).click();
    const shown = await cards().count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(80);
    expect(await cards().locator(".zor-sound-card--owned").count()).toBe(0);
    for (const tag of await cards().locator(".zor-sound-card__body > span:nth-child(2)").allTextContents()) {
      expect(tag).toBe("SELTEN");
    }
    await phone.screenshot("1-filtered");
    await phone.expectAccessible("the sounds tab");

    const card = cards()
      .filter({ hasText: /^(?!.*Zyklen).*$/ })
      .first();
    bought.id = (await card.getAttribute("data-sound"))!;
    bought.name = (await card.locator(".zor-sound-card__name").textContent())!;
    await card.click();
    const sheet = page.getByRole("dialog", { name: bought.name });
    await sheet.waitFor();

    // The preview reaches the synthesizer's audio worklet: the sound's patch, then the start.
    await sheet.getByRole("button", { name: "Probehören" }).click();
    await phone.waitFor(async () => {
      const messages = await phone.synthMessages();
      return messages.includes("start") && messages.lastIndexOf("setPatch") < messages.lastIndexOf("start");
    }, 10_000);
    await phone.screenshot("2-sheet-preview");
    await phone.expectAccessible("the sound sheet");
    await sheet.getByRole("button", { name: "Vorschau stoppen" }).click();
  });

  it("buys the sound with coins and celebrates it on its reward page", async () => {
    const sheet = page.getByRole("dialog", { name: bought.name });
    const buy = sheet.getByRole("button", { name: /^Kaufen · \d+/ });
    bought.price = Number(/(\d+)/.exec((await buy.textContent())!)![1]);
    await buy.click();
    await expect.poll(() => coinBalance(page)).toBe(STARTING_COINS - bought.price);

    // The motor is idle, so the new sound is celebrated at once, and the page stays until it is closed.
    const rewardPage = page.locator(".zor-page");
    await rewardPage.waitFor();
    await expect.poll(() => rewardPage.textContent()).toMatch(/Gekauft/i);
    await page.waitForTimeout(1000);
    expect(await rewardPage.count()).toBe(1);
    await phone.screenshot("3-bought");
    await phone.expectAccessible("the reward page of a bought sound");
    await rewardPage.getByRole("button", { name: "Später" }).click();
    await rewardPage.waitFor({ state: "detached" });
    // Closing the pages gives their history entries back, and never more: the player stays in the app.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin).toBe(new URL(journey.server.url).origin);
  });

  it("equips the bought sound: the orb and the active-sound card follow", async () => {
    // A fresh start of the app (the stored login goes straight to the shell), whatever the last step left.
    await page.goto(journey.server.url);
    await page.getByTestId("home-tab").waitFor();
    await selectTab(page, "Sounds");
    const filters = page.getByRole("group", { name: "Filter" });
    await filters.getByRole("button", { name: "Gesammelt", exact: true }).click();
    await page.locator(`.zor-sound-grid > [data-sound="${bought.id}"]`).click();
    const sheet = page.getByRole("dialog", { name: bought.name });
    await sheet.getByRole("button", { name: "Ausrüsten", exact: true }).click();

    await selectTab(page, "Kurbeln");
    await expect.poll(() => page.getByTestId("active-sound").textContent()).toContain(bought.name);
    expect(await page.getByTestId("crank-orb").textContent()).toContain(bought.name);
    // The orb now previews the new sound.
    await page.getByTestId("crank-orb").click();
    await expect.poll(() => page.getByTestId("crank-orb").getAttribute("aria-pressed")).toBe("true");
    await phone.screenshot("4-home-equipped");
  });
});
