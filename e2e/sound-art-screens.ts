import { withPhoneShots } from "./phone-shots";

/**
 * A screenshot of all 80 sound covers as the sound cards show them (every other one locked), on a
 * phone-sized page at DPR 3. Written to e2e/screenshots/sound-art.png. Run with `npm run screens:art`.
 */

const OUT = new URL("./screenshots/", import.meta.url);

await withPhoneShots(OUT, async ({ url, newPage }) => {
  const page = await newPage();
  await page.goto(`${url}e2e/pages/sound-art.html`);
  await page.waitForSelector(".zor-sound-art canvas");
  await page.waitForTimeout(500);
  const path = new URL("sound-art.png", OUT).pathname;
  await page.screenshot({ path, fullPage: true });
  console.log(`wrote ${path}`);
});
