import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { AccountServer } from "../support/account-server";
import type { EngineEnvironment, EngineName } from "./engine";
import { Player } from "./player";
import { screenJourneys, touchJourneys } from "./screen-journeys";

/** A root-mean-square level above this is sound; the siren plays at around 0.1 and more. */
const AUDIBLE = 0.005;
/** Below this the output counts as silent. */
const SILENT = 0.0005;

/** The journeys that matter to a player, written once and run in the given engine. */
export function engineJourneys(engine: EngineName): void {
  const environment: EngineEnvironment = { display: inject("display"), pulseServer: inject("pulseServer") };
  let server: AccountServer;
  const players: Player[] = [];
  const open = async (name: string) => {
    const player = await Player.open(engine, environment, name);
    players.push(player);
    return player;
  };

  beforeAll(async () => {
    server = await AccountServer.start(inject("testAppDir"));
  });
  afterEach(async () => {
    // Every journey ends with a quiet console: no uncaught error, no unhandled rejection, no synth failure.
    for (const player of players.splice(0)) {
      try {
        await player.expectQuietConsole();
      } finally {
        await player.close();
      }
    }
  });
  afterAll(async () => {
    // Unset when it failed to start, which the clean-up must survive.
    await (server as AccountServer | undefined)?.close();
  });

  describe(`in ${engine}`, () => {
    it("starts offline, cranks a run with sound and the screen on, coasts down and celebrates after", async () => {
      const player = await open("offline");
      await player.page.goto(server.url);
      await player.tap("Offline testen (ohne Server)", "body", 30_000);
      await player.waitForSelector('[data-testid="home-tab"]');
      await player.screenshot("1-home");

      // The first tap woke the sound, and on an iPhone asked for motion access, once, inside the tap.
      await player.waitFor(
        "the audio worklet loads",
        async () => (await player.record()).audio.modules.length > 0,
      );
      let record = await player.record();
      expect(record.audio.modules).toEqual(["loaded"]);
      expect(record.audio.states).toEqual(["running"]);
      expect(record.motionPermission).toEqual(record.iphone ? ["tap"] : []);
      if (record.iphone) {
        // The session type is set before any sound starts, so the siren plays with the silent switch on.
        expect(record.audioSession[0]).toEqual({ type: "playback", contextsBefore: 0 });
      }

      // The pictures are drawn in a worker, off the thread that reads the motion.
      const thread = await player.call(() =>
        document.querySelector("[data-thread]")?.getAttribute("data-thread"),
      );
      expect(thread).toBe("worker");

      await player.startCranking();
      await player.waitFor(
        "a run of 10 cycles",
        async () => (await player.runFigure("Kurbeln")) >= 10 && (await player.runFigure("Coins")) > 0,
        60_000,
      );
      await player.call(
        () => ((window as unknown as { __e2e: { audio: { peak: number } } }).__e2e.audio.peak = 0),
      );
      await player.waitFor(
        "the siren is heard",
        async () => (await player.record()).audio.peak > AUDIBLE,
        10_000,
      );
      // Chromium and Firefox isolate the page, and the live parameters go to the synth through shared
      // memory with no message per reading; WebKit knows no credentialless isolation and sends them by
      // message. Either way they reached the engine: the siren was just heard.
      const sharing = await player.call<{ isolated: boolean; path?: string; posts: number }>(() => ({
        isolated: crossOriginIsolated,
        path: document.documentElement.dataset.synthParams,
        posts: (window as unknown as { __e2e: { audio: { paramPosts: number } } }).__e2e.audio.paramPosts,
      }));
      const isolated = engine !== "webkit";
      expect(sharing).toMatchObject({ isolated, path: isolated ? "shared" : "message" });
      if (isolated) expect(sharing.posts).toBe(0);
      else expect(sharing.posts).toBeGreaterThan(0);
      record = await player.record();
      // The screen stays on where the browser can keep it on; where it refuses, nothing else changes.
      if (record.hasWakeLock) expect(record.wakeLocks.slice(0, 1)).toEqual(["request"]);
      else expect(record.wakeLocks).toEqual([]);
      await player.screenshot("2-run");

      await player.stopCranking();
      await player.waitFor(
        "the motor coasts down",
        async () => (await player.text('[data-testid="run-screen"]'))?.includes("Motor läuft aus") ?? false,
        15_000,
      );
      await player.screenshot("3-coasting");
      await player.waitForGone('[data-testid="run-screen"]', 20_000);
      await player.waitFor(
        "silence after the run",
        async () => (await player.record()).audio.level < SILENT,
        10_000,
      );

      // The level reached while cranking is celebrated now that the motor is idle.
      await player.waitForSelector(".zor-page", 10_000);
      expect(await player.text(".zor-page")).toMatch(/Level-Up!/i);
      await player.screenshot("4-reward");
      for (let i = 0; i < 10 && (await player.count(".zor-page")) > 0; i++) {
        await player.tapSelector(".zor-page button");
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      await player.waitForSelector('[data-testid="home-tab"]');
      expect(await player.levelLine()).not.toMatch(/^Level 1 /);
      record = await player.record();
      if (record.wakeLocks.includes("granted")) expect(record.wakeLocks.at(-1)).toBe("release");
    });

    it("ends a run when the phone is put down mid-swing, or its sensors stall, and falls silent", async () => {
      const player = await open("stop");
      await player.page.goto(server.url);
      await player.tap("Offline testen (ohne Server)", "body", 30_000);
      await player.waitForSelector('[data-testid="home-tab"]');
      for (const end of ["put down", "stalled"] as const) {
        await player.startCranking();
        await player.waitFor(
          `a run under way (${end})`,
          async () => (await player.runFigure("Kurbeln")) >= 3,
          60_000,
        );
        if (end === "put down") await player.stopCranking();
        else await player.stallMotion();
        // Put down, the motor coasts for a few seconds; stalled, the engine first waits six seconds for a
        // reading. The limits leave room for a busy machine.
        await player.waitForGone('[data-testid="run-screen"]', end === "put down" ? 20_000 : 30_000);
        await player.waitFor(
          `silence after the run (${end})`,
          async () => (await player.record()).audio.level < SILENT,
          10_000,
        );
        await player.stopCranking();
        for (let i = 0; i < 10 && (await player.count(".zor-page")) > 0; i++) {
          await player.tapSelector(".zor-page button");
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
      }
    });

    it("signs in against the server, buys and equips a sound, and starts offline once installed", async () => {
      const account = { name: "Alex", email: `alex-${engine}@example.org`, password: "kurbel-123" };
      const { token } = (await server.api("POST", "/api/auth/register", account)) as { token: string };
      await server.api("PUT", "/api/state/wallet", { balance: 5000, _t: Date.now() }, token);

      const player = await open("account");
      await player.page.goto(server.url);
      await player.waitForSelector('input[type="email"], input[autocomplete="email"]', 30_000);
      await player.fill("E-Mail", account.email);
      await player.fill("Passwort", account.password);
      await player.tap("Anmelden", "form");
      await player.waitForSelector('[data-testid="home-tab"]');
      await player.waitFor("the coins from the server", async () => (await player.coins()) === 5000);

      // Buy a sound from the shop with the coins.
      await player.selectTab("Sounds");
      await player.waitFor(
        "the collection",
        async () => (await player.count(".zor-sound-grid > [data-sound]")) === 80,
      );
      await player.tap("Shop", '[role="group"][aria-label="Filter"]');
      const sound = await player.call<{ id: string; name: string }>(() => {
        const card = [...document.querySelectorAll(".zor-sound-grid > [data-sound]")].find(
          (c) => !/Zyklen/.test(c.textContent),
        )!;
        return {
          id: card.getAttribute("data-sound")!,
          name: card.querySelector(".zor-sound-card__name")!.textContent,
        };
      });
      await player.tapSelector(`.zor-sound-grid > [data-sound="${sound.id}"]`);
      await player.waitForSelector('[role="dialog"]');
      await player.screenshot("1-sheet");
      const price = Number(
        /(\d+)/.exec((await player.text('[role="dialog"]'))!.match(/Kaufen · \d+/)![0])![1],
      );
      await player.tap(`Kaufen · ${price} 🪙`, '[role="dialog"]');
      await player.waitFor("the price is paid", async () => (await player.coins()) === 5000 - price);
      await player.waitForSelector(".zor-page");
      expect(await player.text(".zor-page")).toMatch(/Gekauft/i);
      await player.screenshot("2-bought");
      await player.tap("Später", ".zor-page");
      await player.waitForGone(".zor-page");

      // Equip it from the collection: the home tab's orb and active-sound card follow.
      await player
        .waitForGone('[role="dialog"]', 10_000)
        .catch(() => player.tap("Schließen", '[role="dialog"]'));
      await player.tap("Gesammelt", '[role="group"][aria-label="Filter"]');
      await player.tapSelector(`.zor-sound-grid > [data-sound="${sound.id}"]`);
      await player.tap("Ausrüsten", '[role="dialog"]');
      await player.selectTab("Kurbeln");
      await player.waitFor(
        "the equipped sound on the home tab",
        async () => (await player.text('[data-testid="active-sound"]'))?.includes(sound.name) ?? false,
      );
      await player.screenshot("3-equipped");

      // Installed: once its service worker is active, the app starts without the server, still signed in.
      await player.waitFor(
        "the service worker is active",
        () => player.page.evaluate<boolean>("navigator.serviceWorker.ready.then((r) => r.active !== null)"),
        30_000,
      );
      const coins = await player.coins();
      await server.stop();
      try {
        await player.page.reload();
        await player.waitForSelector('[data-testid="home-tab"]', 30_000);
        await player.waitFor("the cached state", async () => (await player.coins()) === coins);
        expect(await player.text('[data-testid="active-sound"]')).toContain(sound.name);
        await player.screenshot("4-offline-start");
        // The page from the service worker's cache kept the headers that isolate it.
        expect(await player.call(() => crossOriginIsolated)).toBe(engine !== "webkit");
      } finally {
        await server.restart();
      }
    });

    touchJourneys(open, () => server);
    screenJourneys(open, () => server);
  });
}
