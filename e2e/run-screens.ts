import { withPhoneShots } from "./phone-shots";

/**
 * Screenshots of the run screen on a phone-sized page (390 × 844, DPR 3) while the real engine is
 * cranked: early in a run, deep into a combo, and coasting down after the phone is put down. Written to
 * e2e/screenshots/run-*.png. Run with `npm run screens:run`.
 */

const OUT = new URL("./screenshots/", import.meta.url);

/** Each shot waits for a time into the crank, or for an element to show and then the fade to end. */
const SHOTS = [
  { name: "run-start", query: "sound=classic.zorbel", wait: 2500 },
  { name: "run-combo", query: "sound=galaxy.sword", wait: 16000 },
  { name: "run-coasting", query: "sound=nature.bird&stop=1&seconds=8", waitFor: ".zor-run__hint--shown" },
];

await withPhoneShots(OUT, async ({ url, newPage }) => {
  await Promise.all(
    SHOTS.map(async ({ name, query, wait, waitFor }) => {
      const page = await newPage(name);
      await page.goto(`${url}e2e/pages/run.html?${query}`);
      await page.waitForFunction(() => window.runReady === true);
      if (waitFor) await page.waitForSelector(waitFor, { timeout: 30_000 });
      await page.waitForTimeout(wait ?? 400);
      const path = new URL(`${name}.png`, OUT).pathname;
      await page.screenshot({ path });
      console.log(`wrote ${path}`);
    }),
  );
});
