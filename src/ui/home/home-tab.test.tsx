// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../../app-services";
import type { QuestKind } from "../../game";
import { ValueNotifier } from "../../platform";
import { startedTestApp } from "../../testing/test-app";
import { AppServicesContext } from "../app-services-context";
import { ShownProgressContext } from "../shell/shown-progress";
import { HomeTab } from "./home-tab";

let app: AppServices;

/**
 * Completes one of today's quests through the game's own handlers, and returns its kind. Of the six
 * kinds only two need real rhythm, so every day's three quests hold one of these.
 */
function completeOneQuest(): QuestKind {
  const game = app.game;
  // Takes the first match in the day's order, so which branch below runs depends on the day.
  const quest = game.quests.find((q) => ["previews", "variety", "cycles", "longRun"].includes(q.kind))!;
  // One call per counted step, up to the quest's own target rather than a fixed number.
  if (quest.kind === "previews") for (let i = 0; i < quest.target; i++) game.onPreview();
  else if (quest.kind === "variety") for (let i = 0; i < quest.target; i++) game.onRunStart(`sound-${i}`);
  else {
    // Serves both "cycles" and "longRun": a single run whose cycle number climbs from 1 to the
    // target inclusive, and which is then ended.
    game.onRunStart("classic.zorbel");
    for (let cycle = 1; cycle <= quest.target; cycle++) game.onCycle(cycle, 0.5);
    game.onRunEnd();
  }
  return quest.kind;
}

beforeEach(async () => {
  // A new app for each test, so that coins, XP and an equipped sound do not carry over into the
  // next one.
  app = await startedTestApp();
});

afterEach(() => {
  cleanup();
  // The orb does not stop its preview on unmount, so a test that ends while one plays, as the
  // equip test does, needs this.
  app.motorEngine.stopPreview();
});

/**
 * Provides no `ShownProgressContext`, so the tab shows live figures; the reward page test builds
 * its own tree for that reason.
 */
function renderHome(onOpenSounds = () => {}) {
  return render(
    <AppServicesContext.Provider value={app}>
      <HomeTab onOpenSounds={onOpenSounds} />
    </AppServicesContext.Provider>,
  );
}

describe("HomeTab", () => {
  it("shows the level, the XP within it and the coin balance", () => {
    app.wallet.earn(120);
    renderHome();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Level 1 · Neuling");
    expect(screen.getByText("0 / 100 XP")).toBeTruthy();
    // An exact match, which relies on the wallet starting at 0 and on the icon adding no text to
    // the chip.
    expect(screen.getByTestId("coin-chip").textContent).toBe("120");
  });

  it("behind a reward page shows the figures of that page, and the live ones once the line is through", () => {
    // Held figures chosen to differ from the live ones: 5 coins against the 400 earned below, and
    // 0 XP against that of a 60-cycle run.
    const held = new ValueNotifier<{ xp: number; balance: number } | null>({ xp: 0, balance: 5 });
    app.wallet.earn(400);
    app.game.onRunStart("classic.zorbel");
    for (let cycle = 1; cycle <= 60; cycle++) app.game.onCycle(cycle, 0.5);
    render(
      <AppServicesContext.Provider value={app}>
        <ShownProgressContext.Provider value={held}>
          <HomeTab onOpenSounds={() => {}} />
        </ShownProgressContext.Provider>
      </AppServicesContext.Provider>,
    );
    // A function, because the heading has to be read again after the held value is cleared.
    const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
    expect(heading()).toBe("Level 1 · Neuling");
    expect(screen.getByTestId("coin-chip").textContent).toBe("5");
    act(() => {
      held.value = null;
    });
    expect(heading()).toBe(`Level ${app.game.level.level} · ${app.game.level.title}`);
    // Without this the line above could pass on an unchanged heading, since the held figures also
    // show level 1.
    expect(app.game.level.level).toBeGreaterThan(1);
    expect(screen.getByTestId("coin-chip").textContent).toBe(String(app.wallet.balance));
  });

  it("shows a shield chip only while the streak book holds shields", () => {
    renderHome();
    // Limited to the chips row, so a shield icon elsewhere on the tab would not count.
    const shieldChips = () => document.querySelectorAll('.zor-home__chips [data-icon="shield"]');
    expect(shieldChips()).toHaveLength(0);
    act(() => {
      // The coins must come first, because the purchase is paid from the wallet; asserting its
      // result separates a refused purchase from a chip that fails to appear.
      app.wallet.earn(1000);
      expect(app.game.buyShield()).toBe(true);
    });
    expect(shieldChips()).toHaveLength(1);
    expect(shieldChips()[0]?.parentElement?.textContent).toBe("1");
  });

  it("plays the active sound's preview on the first tap and stops it on the second", async () => {
    renderHome();
    const orb = screen.getByTestId("crank-orb");
    const label = orb.querySelector(".zor-orb__label")!;
    // The tap handler starts its work in the background and returns at once; the awaited `act`
    // lets pending promises and the renders they cause settle before the checks.
    await act(async () => fireEvent.click(orb));
    expect(app.motorEngine.previewing.value).toBe("classic.zorbel");
    expect(label.classList.contains("zor-orb__label--hidden")).toBe(true);
    await act(async () => fireEvent.click(orb));
    expect(app.motorEngine.previewing.value).toBeNull();
    expect(label.classList.contains("zor-orb__label--hidden")).toBe(false);
  });

  it("follows a newly equipped sound in the card and in the preview", async () => {
    // Any sound but the one active at the start, or the checks below would pass without a change.
    const other = app.sounds.sounds.find((sound) => sound.id !== "classic.zorbel")!;
    app.library.unlockAll = true;
    renderHome();
    act(() => {
      expect(app.library.equip(other.id)).toBe(true);
    });
    expect(screen.getByTestId("active-sound").textContent).toContain(other.name);
    // The card and the orb subscribe to the active sound separately, so the orb is checked on its
    // own through the id it previews.
    await act(async () => fireEvent.click(screen.getByTestId("crank-orb")));
    expect(app.motorEngine.previewing.value).toBe(other.id);
  });

  it("opens the sounds tab from the active-sound card", () => {
    const onOpenSounds = vi.fn();
    renderHome(onOpenSounds);
    fireEvent.click(screen.getByTestId("active-sound"));
    expect(onOpenSounds).toHaveBeenCalledOnce();
  });

  it("marks a completed quest with a check, a struck title and a full green bar", () => {
    renderHome();
    expect(document.querySelectorAll('[data-completed="true"]')).toHaveLength(0);
    // The initial value only satisfies the compiler, which does not see the assignment inside the
    // callback; the real kind replaces it before use.
    let kind: QuestKind = "previews";
    act(() => {
      kind = completeOneQuest();
    });
    const row = screen.getByTestId(`quest-${kind}`);
    expect(row.dataset.completed).toBe("true");
    expect(row.querySelector('[data-icon="check"]')).not.toBeNull();
    expect((row.querySelector(".zor-quest__title") as HTMLElement).style.textDecoration).toBe("line-through");
    const bar = row.querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute("aria-valuenow")).toBe("100");
    // 62, 156, 116 is #3e9c74 in decimal; matching the numbers alone leaves the notation around
    // them open.
    expect((bar.firstElementChild as HTMLElement).style.background).toContain("62, 156, 116");
    // A range, because the calls that complete one quest can also complete another of the day's
    // three.
    expect(screen.getByText(/^[1-3] \/ 3 erledigt$/)).toBeTruthy();
  });
});
