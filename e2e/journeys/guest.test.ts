import { describe, expect, it } from "vitest";
import {
  crankRun,
  dismissRewards,
  selectTab,
  submitAuthForm,
  useJourney,
  visibleProgress,
} from "../support/journey";

const journey = useJourney("guest");

describe("a guest", () => {
  it("plays at once and later secures the progress in an account, losing nothing", async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await page.goto(journey.server.url);
    await page.getByRole("button", { name: "Als Gast loslegen" }).click();
    await page.getByTestId("home-tab").waitFor();

    await crankRun(phone, 12);
    await dismissRewards(page);
    const played = await visibleProgress(page);
    expect(Number(played.cycles)).toBeGreaterThanOrEqual(12);

    await selectTab(page, "Profil");
    await page.getByText("Gast-Modus: erstelle ein Konto, um deinen Fortschritt zu sichern.").waitFor();
    await phone.screenshot("1-profile-guest");
    await phone.expectAccessible("the guest's profile");
    await page.getByRole("button", { name: "Sichern" }).click();
    await page.getByText("Sichere deinen Fortschritt").waitFor();
    await phone.screenshot("2-upgrade-page");
    await phone.expectAccessible("the upgrade page");
    await submitAuthForm(
      page,
      { name: "Gast Kim", email: "gast@example.org", password: "kurbel-123" },
      "Konto erstellen",
    );

    // The same user goes on playing: the shell stays, the header now names the account.
    await page.getByText("gast@example.org").waitFor();
    await phone.screenshot("3-profile-account");
    expect(await visibleProgress(page)).toEqual(played);
  });
});
