import { describe, expect, it } from "vitest";
import { useJourney } from "../support/journey";

const journey = useJourney("diagnostics");

describe("the diagnostics page", () => {
  it("is set in the app's own fonts, as every other page", async () => {
    const phone = await journey.phone();
    const { page } = phone;
    await page.goto(`${journey.server.url}/#diagnostics`);
    const heading = page.locator(".diag-header h1");
    await heading.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() => ({
      body: getComputedStyle(document.querySelector(".diag")!).fontFamily,
      heading: getComputedStyle(document.querySelector(".diag-header h1")!).fontFamily,
      // Whether the faces themselves are loaded, not only named.
      inter: document.fonts.check('15px "Inter"'),
      display: document.fonts.check('700 24px "Space Grotesk"'),
    }));
    const first = (family: string) => family.split(",")[0]!.replaceAll('"', "").trim();
    expect(first(fonts.body)).toBe("Inter");
    expect(first(fonts.heading)).toBe("Space Grotesk");
    expect(fonts.inter).toBe(true);
    expect(fonts.display).toBe(true);
    await phone.screenshot("page");
  });
});
