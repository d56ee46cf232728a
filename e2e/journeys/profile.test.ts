import { describe, expect, it, onTestFinished } from "vitest";
import {
  coinBalance,
  crankRun,
  dismissRewards,
  selectTab,
  submitAuthForm,
  useJourney,
} from "../support/journey";
import { startTileServer } from "../support/fake-tile";

const journey = useJourney("profile");
const account = { name: "Alex", email: "alex@example.org", password: "kurbel-123" };

describe("the profile tab", () => {
  it("maps the spot of a run, sells a shield and signs out through its dialog", async () => {
    const { token } = (await journey.server.api("POST", "/api/auth/register", account)) as { token: string };
    await journey.server.api("PUT", "/api/state/wallet", { balance: 1000, _t: Date.now() }, token);

    const phone = await journey.phone({ geolocation: { latitude: 52.52, longitude: 13.405 } });
    const { page } = phone;
    // The tile service is another origin that sends no resource policy, as OpenStreetMap's does not; the
    // page is cross-origin isolated and still shows its tiles. They come from a tile server of our own,
    // through the network, so the browser's checks of a cross-origin resource apply to them.
    const tiles = await startTileServer();
    onTestFinished(() => tiles.close());
    await phone.cdp.send("Security.setIgnoreCertificateErrors", { ignore: true });
    await page.route(/tile\.openstreetmap\.org/, (route) => route.continue({ url: tiles.url }));
    await page.goto(journey.server.url);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await submitAuthForm(page, { email: account.email, password: account.password }, "Anmelden");
    await page.getByTestId("coin-chip").filter({ hasText: "1000" }).waitFor();

    await crankRun(phone, 6);
    await dismissRewards(page);

    // The run was cranked somewhere new: a spot, drawn on the map's tiles.
    await selectTab(page, "Profil");
    const map = page.getByRole("group", { name: "Karte deiner Spots" });
    await map.scrollIntoViewIfNeeded();
    await map.locator(".zor-spot-marker").first().waitFor({ timeout: 20_000 });
    expect(await map.locator(".zor-spot-marker").count()).toBe(1);
    await map.locator("img.leaflet-tile-loaded").first().waitFor({ timeout: 20_000 });
    const shown = await map
      .locator("img.leaflet-tile")
      .evaluateAll((tiles) => tiles.map((t) => (t as HTMLImageElement).naturalWidth));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((width) => width === 256)).toBe(true);
    await phone.screenshot("1-spots-map");
    await phone.expectAccessible("the profile tab");

    // A shield costs 250 coins and shows on the home tab.
    const coins = await (async () => {
      await selectTab(page, "Kurbeln");
      return coinBalance(page);
    })();
    await selectTab(page, "Profil");
    await page.getByRole("button", { name: "Schild kaufen für 250 Coins" }).click();
    await selectTab(page, "Kurbeln");
    await expect.poll(() => coinBalance(page)).toBe(coins - 250);
    const shieldChip = page.locator('.zor-home__chips .zor-chip:has([data-icon="shield"])');
    expect(await shieldChip.textContent()).toBe("1");
    await phone.screenshot("2-home-shield");

    await selectTab(page, "Profil");
    await page.getByRole("button", { name: "Abmelden", exact: true }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("Dein Fortschritt ist in deinem Konto gespeichert.").waitFor();
    await phone.screenshot("3-sign-out-dialog");
    await phone.expectAccessible("the sign-out dialog");
    await dialog.getByRole("button", { name: "Abmelden", exact: true }).click();
    await page.getByRole("button", { name: "Als Gast loslegen" }).waitFor();
    await phone.screenshot("4-signed-out");
  });
});
