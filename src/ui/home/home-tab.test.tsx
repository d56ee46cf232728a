// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices as AppServicesType } from "../../app-services";
import type { QuestKind } from "../../game/quest";
import type { HomeTab as HomeTabType } from "./home-tab";

// The services are app-wide singletons, so every test gets fresh copies of them and of the screen.
let AppServices: typeof AppServicesType;
let HomeTab: typeof HomeTabType;

/**
 * Completes one of today's quests through the game's own handlers, and returns its kind. Of the six
 * kinds only two need real rhythm, so every day's three quests hold one of these.
 */
function completeOneQuest(): QuestKind {
  const game = AppServices.game;
  const quest = game.quests.find((q) => ["previews", "variety", "cycles", "longRun"].includes(q.kind))!;
  if (quest.kind === "previews") for (let i = 0; i < quest.target; i++) game.onPreview();
  else if (quest.kind === "variety") for (let i = 0; i < quest.target; i++) game.onRunStart(`sound-${i}`);
  else {
    game.onRunStart("classic.zorbel");
    for (let cycle = 1; cycle <= quest.target; cycle++) game.onCycle(cycle, 0.5);
    game.onRunEnd();
  }
  return quest.kind;
}

beforeEach(async () => {
  vi.resetModules();
  ({ AppServices } = await import("../../app-services"));
  ({ HomeTab } = await import("./home-tab"));
  const { MemoryPreferenceStore } = await import("../../platform/preference-store");
  AppServices.prefs = new MemoryPreferenceStore();
  AppServices.init();
  await AppServices.startSession("tester", null, false);
});

afterEach(() => {
  cleanup();
  AppServices.motorEngine.stopPreview();
});

function renderHome(onOpenSounds = () => {}) {
  return render(<HomeTab onOpenSounds={onOpenSounds} />);
}

describe("HomeTab", () => {
  it("shows the level, the XP within it and the coin balance", () => {
    AppServices.wallet.earn(120);
    renderHome();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Level 1 · Neuling");
    expect(screen.getByText("0 / 100 XP")).toBeTruthy();
    expect(screen.getByTestId("coin-chip").textContent).toBe("120");
  });

  it("behind a reward page shows the figures of that page, and the live ones once the line is through", async () => {
    const { ValueNotifier } = await import("../../platform/value-notifier");
    const { ShownProgressContext } = await import("../shell/shown-progress");
    const held = new ValueNotifier<{ xp: number; balance: number } | null>({ xp: 0, balance: 5 });
    AppServices.wallet.earn(400);
    AppServices.game.onRunStart("classic.zorbel");
    for (let cycle = 1; cycle <= 60; cycle++) AppServices.game.onCycle(cycle, 0.5);
    render(
      <ShownProgressContext.Provider value={held}>
        <HomeTab onOpenSounds={() => {}} />
      </ShownProgressContext.Provider>,
    );
    const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
    expect(heading()).toBe("Level 1 · Neuling");
    expect(screen.getByTestId("coin-chip").textContent).toBe("5");
    act(() => (held.value = null));
    expect(heading()).toBe(`Level ${AppServices.game.level.level} · ${AppServices.game.level.title}`);
    expect(AppServices.game.level.level).toBeGreaterThan(1);
    expect(screen.getByTestId("coin-chip").textContent).toBe(String(AppServices.wallet.balance));
  });

  it("shows a shield chip only while the streak book holds shields", () => {
    renderHome();
    const shieldChips = () => document.querySelectorAll('.zor-home__chips [data-icon="shield"]');
    expect(shieldChips()).toHaveLength(0);
    act(() => {
      AppServices.wallet.earn(1000);
      expect(AppServices.game.buyShield()).toBe(true);
    });
    expect(shieldChips()).toHaveLength(1);
    expect(shieldChips()[0]?.parentElement?.textContent).toBe("1");
  });

  it("plays the active sound's preview on the first tap and stops it on the second", async () => {
    renderHome();
    const orb = screen.getByTestId("crank-orb");
    const label = orb.querySelector(".zor-orb__label")!;
    await act(async () => fireEvent.click(orb));
    expect(AppServices.motorEngine.previewing.value).toBe("classic.zorbel");
    expect(label.classList.contains("zor-orb__label--hidden")).toBe(true);
    await act(async () => fireEvent.click(orb));
    expect(AppServices.motorEngine.previewing.value).toBeNull();
    expect(label.classList.contains("zor-orb__label--hidden")).toBe(false);
  });

  it("follows a newly equipped sound in the card and in the preview", async () => {
    const other = AppServices.sounds.sounds.find((sound) => sound.id !== "classic.zorbel")!;
    AppServices.library.unlockAll = true;
    renderHome();
    act(() => {
      expect(AppServices.library.equip(other.id)).toBe(true);
    });
    expect(screen.getByTestId("active-sound").textContent).toContain(other.name);
    await act(async () => fireEvent.click(screen.getByTestId("crank-orb")));
    expect(AppServices.motorEngine.previewing.value).toBe(other.id);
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
    expect((bar.firstElementChild as HTMLElement).style.background).toContain("62, 156, 116");
    expect(screen.getByText(/^[1-3] \/ 3 erledigt$/)).toBeTruthy();
  });
});
