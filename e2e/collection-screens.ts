import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createServer } from "vite";
import { launchBrowser } from "./browser";
import { testPageHead } from "./pages/page-head";

/**
 * Screenshots of the sounds tab and its sheet, every reward kind, the auth page in each mode and the
 * profile with and without spots, on a phone-sized viewport, into e2e/screenshots/.
 * Run with `npx tsx e2e/collection-screens.ts`.
 */

const OUT = join(import.meta.dirname, "screenshots");

interface Shot {
  name: string;
  scene: string;
  /** What to do on the page before the picture is taken. */
  act?: (page: Page) => Promise<void>;
  fullPage?: boolean;
  /** Only this element, scrolled into view. */
  element?: string;
}

const openSheet = (id: string) => async (page: Page) => {
  await page.click(`.zor-sound-grid > [data-sound="${id}"]`);
  await page.waitForSelector(".zor-sound-sheet");
  await page.waitForTimeout(500);
};

const ONLY = process.argv.slice(2);

const SHOTS: Shot[] = [
  { name: "sounds-tab", scene: "sounds" },
  { name: "sounds-tab-full", scene: "sounds", fullPage: true },
  {
    name: "sounds-tab-nothing-found",
    scene: "sounds",
    act: async (page) => {
      await page.click('role=button[name="Gesammelt"]');
      await page.click('role=button[name="Legendär"]');
    },
  },
  { name: "sound-sheet-locked", scene: "sounds", act: openSheet("sirens.airraid") },
  { name: "sound-sheet-purchasable", scene: "sounds", act: openSheet("core.dubstep.wobble") },
  { name: "sound-sheet-too-expensive", scene: "sounds", act: openSheet("fantasy.dragon") },
  { name: "sound-sheet-owned", scene: "sounds", act: openSheet("nature.frog") },
  { name: "sound-sheet-equipped", scene: "sounds", act: openSheet("classic.zorbel") },
  {
    name: "sound-sheet-swiped-away",
    scene: "sounds",
    act: async (page) => {
      await openSheet("sirens.airraid")(page);
      // Pulling the sheet's picture down lets it go and ends its preview.
      const header = (await page.locator(".zor-sound-sheet__header").boundingBox())!;
      await page.mouse.move(header.x + header.width / 2, header.y + 60);
      await page.mouse.down();
      await page.mouse.move(header.x + header.width / 2, header.y + 260, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction(() => document.querySelector(".zor-sound-sheet") === null);
    },
  },
  {
    name: "sound-sheet-back-gesture",
    scene: "sounds",
    act: async (page) => {
      await openSheet("nature.frog")(page);
      await page.goBack();
      await page.waitForFunction(() => document.querySelector(".zor-sound-sheet") === null);
    },
  },
  {
    name: "purchase-then-reward",
    scene: "sounds",
    act: async (page) => {
      // Buying closes the sheet and gives its history entry back; the reward page that follows stays.
      await openSheet("core.dubstep.wobble")(page);
      await page.click("role=button[name=/Kaufen/]");
      await page.waitForSelector(".zor-reward");
      await page.waitForTimeout(1000);
      if ((await page.locator(".zor-reward").count()) !== 1) throw new Error("the reward page did not stay");
      if ((await page.locator(".zor-sound-sheet").count()) !== 0) throw new Error("the sheet is still open");
    },
  },
  { name: "reward-sound", scene: "reward-sound" },
  { name: "reward-level", scene: "reward-level" },
  { name: "reward-pack", scene: "reward-pack" },
  { name: "toast-quest", scene: "toast-quest" },
  { name: "toast-streak-saved", scene: "toast-badge" },
  { name: "toast-spot", scene: "toast-spot" },
  { name: "auth-sign-in", scene: "auth-signin" },
  { name: "auth-register", scene: "auth-register" },
  { name: "auth-upgrade", scene: "auth-upgrade" },
  {
    name: "auth-invalid",
    scene: "auth-register",
    act: async (page) => {
      await page.fill("input[type=email]", "mia-at-zorbel.de");
      await page.fill("input[type=password]", "12345");
      await page.click("button[type=submit]");
    },
  },
  {
    name: "auth-server-error",
    scene: "auth-signin",
    act: async (page) => {
      await page.click("text=Als Gast loslegen");
      await page.waitForSelector("[role=alert]");
    },
  },
  { name: "profile-no-spots", scene: "profile", fullPage: true },
  {
    name: "profile-spots",
    scene: "profile-spots",
    fullPage: true,
    act: async (page) => {
      // Leaflet is fetched once the tab has a size; then the three markers and the attribution show.
      await page.waitForFunction(() => document.querySelectorAll(".zor-spot-marker").length === 3);
      const attribution = await page.textContent(".leaflet-control-attribution");
      if (!attribution?.includes("OpenStreetMap")) throw new Error(`no tile attribution: ${attribution}`);
    },
  },
  { name: "profile-map-empty", scene: "profile", element: ".zor-spots-map" },
  {
    name: "profile-map-spots",
    scene: "profile-spots",
    element: ".zor-spots-map",
    act: (page) =>
      page.waitForFunction(() => document.querySelectorAll(".zor-spot-marker").length === 3).then(() => {}),
  },
  {
    name: "profile-sign-out-dialog",
    scene: "profile",
    act: async (page) => {
      await page.click(".zor-profile__sign-out");
      await page.waitForSelector("[role=alertdialog]");
    },
  },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const server = await createServer({
    plugins: [testPageHead()],
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "silent",
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // This machine has no network: the map's tiles fail and leave the grey background.
    for (const shot of SHOTS.filter(
      (candidate) => ONLY.length === 0 || ONLY.some((name) => candidate.name.startsWith(name)),
    )) {
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`${shot.name}: ${error.message}`));
      await page.goto(`${url}e2e/collection-screens.html?scene=${shot.scene}`);
      await page.waitForFunction(() => window.sceneReady === true);
      await page.waitForTimeout(700);
      await shot.act?.(page);
      await page.waitForTimeout(600);
      if (shot.fullPage) {
        // The page scrolls inside the root element; let it grow so the whole tab is in the picture.
        await page.evaluate(() => {
          const root = document.getElementById("root")!;
          root.style.height = "auto";
          root.style.overflow = "visible";
        });
        await page.waitForTimeout(400);
      }
      const path = join(OUT, `${shot.name}.png`);
      if (shot.element !== undefined) await page.locator(shot.element).screenshot({ path });
      else await page.screenshot({ path, fullPage: shot.fullPage ?? false });
      console.log(`wrote ${shot.name}.png`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
