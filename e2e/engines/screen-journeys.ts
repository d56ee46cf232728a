import { expect, it } from "vitest";
import type { AccountServer } from "../support/account-server";
import type { ScreenSize } from "./engine";
import { NOTCH, layoutProblems } from "./layout-check";
import type { Player } from "./player";

/** The phone sizes players hold, small to large, in CSS pixels. */
export const PHONE_SIZES: readonly ScreenSize[] = [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];

const TAB_BAR = "nav";
const ORB = '[data-testid="crank-orb"]';

/** One screen of the app, reached from the home tab of an offline player and left again. */
interface Screen {
  readonly name: string;
  /** What must be fully on the screen. */
  readonly whole: string[];
  open(player: Player): Promise<void>;
  /** Waits until the screen shows again after a resize, where it may go by itself. */
  stillShown?(player: Player): Promise<void>;
  close?(player: Player): Promise<void>;
}

const SCREENS: readonly Screen[] = [
  {
    name: "home",
    whole: [TAB_BAR, ORB],
    open: async (player) => {
      await player.selectTab("Kurbeln");
      await player.waitForSelector('[data-testid="home-tab"]');
    },
  },
  {
    name: "sounds",
    whole: [TAB_BAR],
    open: async (player) => {
      await player.selectTab("Sounds");
      await player.waitForSelector(".zor-sound-grid > [data-sound]");
    },
  },
  {
    name: "sound-sheet",
    whole: ['[role="dialog"]'],
    open: async (player) => {
      await player.tapSelector(".zor-sound-grid > [data-sound]");
      await player.waitForSelector('[role="dialog"]');
      // The sheet slides up; its resting place is what counts.
      await new Promise((resolve) => setTimeout(resolve, 800));
    },
    close: async (player) => {
      await player.call(() =>
        document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
      );
      await player.waitForGone('[role="dialog"]');
    },
  },
  {
    name: "profile",
    whole: [TAB_BAR],
    open: async (player) => {
      await player.selectTab("Profil");
      await player.waitForSelector(".zor-profile");
    },
  },
  {
    name: "run",
    whole: ['[data-testid="run-screen"]'],
    open: async (player) => {
      await player.selectTab("Kurbeln");
      await player.startCranking();
      await player.waitFor("the run screen", async () => (await player.runFigure("Kurbeln")) >= 2, 60_000);
    },
    // A page busy with screenshots can miss a swing or two and end the run; the hand goes on and starts another.
    stillShown: (player) => player.waitForSelector('[data-testid="run-screen"]', 60_000),
    close: async (player) => {
      await player.stopCranking();
      await player.waitForGone('[data-testid="run-screen"]', 30_000);
      for (let i = 0; i < 10 && (await player.count(".zor-page")) > 0; i++) {
        await player.tapSelector(".zor-page button");
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    },
  },
];

async function expectLayout(player: Player, what: string, whole: string[], notch: boolean): Promise<void> {
  // Layout settles within a frame or two of a resize; the wait leaves room for a busy machine.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const problems = await player.call<string[]>(layoutProblems, whole, notch ? NOTCH : null);
  expect(problems, `${what} in ${player.engine}`).toEqual([]);
}

/** The screens at every phone size, and with a notch: each screen checked and photographed. */
export function screenJourneys(open: (name: string) => Promise<Player>, server: () => AccountServer): void {
  it("fits every screen on every phone size: no sideways scrolling, nothing cut off", async () => {
    const player = await open("sizes");
    await player.page.goto(server().url);
    await player.waitForSelector("form");
    for (const size of PHONE_SIZES) {
      await player.page.resize(size);
      await expectLayout(player, `the auth page at ${size.width}×${size.height}`, [], false);
      await player.screenshot(`${size.width}x${size.height}-auth`);
    }
    await player.page.resize(PHONE_SIZES[2]!);
    await player.tap("Offline testen (ohne Server)", "body", 30_000);
    await player.waitForSelector('[data-testid="home-tab"]');
    for (const screen of SCREENS) {
      await screen.open(player);
      for (const size of PHONE_SIZES) {
        await player.page.resize(size);
        await screen.stillShown?.(player);
        await expectLayout(player, `${screen.name} at ${size.width}×${size.height}`, screen.whole, false);
        await player.screenshot(`${size.width}x${size.height}-${screen.name}`);
      }
      await player.page.resize(PHONE_SIZES[2]!);
      await screen.close?.(player);
    }
  });

  it("keeps text and controls clear of a notch and the home indicator on every screen", async () => {
    const player = await open("notch");
    await player.page.goto(server().url);
    await player.waitForSelector("form");
    await player.call(() =>
      (window as unknown as { __e2e: { setNotch(on: boolean): void } }).__e2e.setNotch(true),
    );
    await expectLayout(player, "the auth page with a notch", [], true);
    await player.screenshot("auth");
    await player.tap("Offline testen (ohne Server)", "body", 30_000);
    await player.waitForSelector('[data-testid="home-tab"]');
    for (const screen of SCREENS) {
      await screen.open(player);
      await expectLayout(player, `${screen.name} with a notch`, screen.whole, true);
      await player.screenshot(screen.name);
      if (screen.name === "run") {
        // The run ends in a reward page, a screen of its own.
        await player.stopCranking();
        await player.waitForGone('[data-testid="run-screen"]', 30_000);
        await player.waitForSelector(".zor-page", 15_000);
        await new Promise((resolve) => setTimeout(resolve, 500));
        await expectLayout(player, "the reward page with a notch", [], true);
        await player.screenshot("reward");
      }
      await screen.close?.(player);
    }
  });
}

/** What an iPhone player would notice of taps and interruptions; run in every engine. */
export function touchJourneys(open: (name: string) => Promise<Player>, server: () => AccountServer): void {
  it("never zooms, selects text or opens a callout on the orb, the run screen and the tab bar", async () => {
    const player = await open("touch");
    await player.page.goto(server().url);
    await player.tap("Offline testen (ohne Server)", "body", 30_000);
    await player.waitForSelector('[data-testid="home-tab"]');
    const touchStyle = (selector: string) =>
      player.call<Record<string, string>>((s: string) => {
        const style = getComputedStyle(document.querySelector(s)!) as CSSStyleDeclaration &
          Record<string, string>;
        const callout = CSS.supports("-webkit-touch-callout", "none")
          ? style.getPropertyValue("-webkit-touch-callout")
          : "none";
        return {
          touchAction: style.touchAction,
          userSelect: style.userSelect || style.getPropertyValue("-webkit-user-select"),
          callout,
        };
      }, selector);
    const calm = { userSelect: "none", callout: "none" };
    expect(await touchStyle(".zor-orb")).toEqual({ touchAction: "manipulation", ...calm });
    expect(await touchStyle("nav")).toEqual({ touchAction: "manipulation", ...calm });
    await player.startCranking();
    await player.waitForSelector('[data-testid="run-screen"]', 60_000);
    expect(await touchStyle(".zor-run")).toEqual({ touchAction: "none", ...calm });
    await player.stopCranking();
    await player.waitForGone('[data-testid="run-screen"]', 30_000);
  });

  it("brings the sound back after the system took it, on the next tap or when the page shows again", async () => {
    const player = await open("interrupt");
    await player.page.goto(server().url);
    await player.tap("Offline testen (ohne Server)", "body", 30_000);
    await player.waitForSelector('[data-testid="home-tab"]');
    const state = async () => (await player.record()).audio.states[0];
    await player.waitFor("the sound runs", async () => (await state()) === "running");
    type Recorder = { __e2e: { interrupt(): Promise<void>; setHidden(hidden: boolean): void } };

    // A call takes the audio: nothing brings it back until the player taps.
    await player.call(() => (window as unknown as Recorder).__e2e.interrupt());
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await state()).toBe("suspended");
    await player.tapSelector('[data-testid="home-tab"] h1');
    await player.waitFor("the sound runs after a tap", async () => (await state()) === "running", 10_000);

    // The player switches away and back: showing the page again resumes the sound without a tap.
    await player.call(async () => {
      const e2e = (window as unknown as Recorder).__e2e;
      e2e.setHidden(true);
      await (
        window as unknown as { __e2e: { audio: { contexts: AudioContext[] } } }
      ).__e2e.audio.contexts[0]!.suspend();
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await state()).toBe("suspended");
    await player.call(() => (window as unknown as Recorder).__e2e.setHidden(false));
    await player.waitFor(
      "the sound runs when the page shows",
      async () => (await state()) === "running",
      10_000,
    );
  });
}
