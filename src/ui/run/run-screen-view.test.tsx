// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ComboTracker, DayStats, Quest } from "../../game";
import { SynthParams, MotorSnapshot } from "../../motor";
import { ChangeNotifier, ValueNotifier } from "../../platform";
import type { SoundPlugin } from "../../sounds";
import { RunScreenView, type RunGame } from "./run-screen-view";

afterEach(cleanup);

/** The game figures the run screen reads, settable by the test. */
class FakeGame extends ChangeNotifier implements RunGame {
  combo = new ComboTracker();
  streak = 3;
  runCycles = 0;
  runCoins = 0;
  focusQuest: Quest | null = null;
  today = new DayStats({ date: "2026-12-19" });
}

const sound = (id: string, name: string) =>
  ({
    id,
    name,
    genre: { id: "classic", name: "Classic", icon: "campaign", color: 0xfff44336 },
  }) as SoundPlugin;

function renderRun(game = new FakeGame(), active = sound("classic.zorbel", "Classic Zorbel")) {
  const snapshot = new ValueNotifier(MotorSnapshot.initial);
  const view = render(
    <RunScreenView
      game={game}
      snapshot={snapshot}
      liveParams={{ value: SynthParams.silent }}
      sound={active}
    />,
  );
  return { game, snapshot, view };
}

const statValues = () => [...document.querySelectorAll(".zor-run-stat__value")].map((e) => e.textContent);

describe("RunScreenView", () => {
  it("starts a run at ×1, 0, +0 and – with the sound and the streak in the chips", () => {
    renderRun();
    expect(screen.getByText("×1")).toBeTruthy();
    expect(screen.getByText("Finde deinen Rhythmus")).toBeTruthy();
    expect(screen.getByText("Noch 12 im Takt bis ×2")).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Fortschritt bis ×2" })).toBeTruthy();
    expect(statValues()).toEqual(["0", "+0", "–"]);
    expect(screen.getByText("🚨 Classic Zorbel")).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
    expect(screen.getByText("Kurbeln")).toBeTruthy();
    expect(screen.getByText("Hz Takt")).toBeTruthy();
  });

  it("follows the game: the rhythm at a 0.5 s period reads 2.0, and the figures update", () => {
    const { game } = renderRun();
    act(() => {
      for (let i = 0; i < 6; i++) game.combo.onCycle(0.5);
      game.runCycles = 6;
      game.runCoins = 6;
      game.notifyListeners();
    });
    expect(statValues()).toEqual(["6", "+6", "2.0"]);
    expect(screen.getByText("Perfekt im Takt")).toBeTruthy();
    expect(screen.getByText("Noch 9 im Takt bis ×2")).toBeTruthy();
  });

  it("says to hold the rhythm after a break, with a known period", () => {
    const { game } = renderRun();
    act(() => {
      for (let i = 0; i < 5; i++) game.combo.onCycle(0.5);
      game.combo.onCycle(0.9);
      game.notifyListeners();
    });
    expect(screen.getByText("Halte den Takt")).toBeTruthy();
  });

  it("at the maximum drops the progress block and celebrates", () => {
    const { game } = renderRun();
    act(() => {
      for (let i = 0; i < 4 + 36; i++) game.combo.onCycle(0.5);
      game.notifyListeners();
    });
    expect(screen.getByText("×4")).toBeTruthy();
    expect(screen.getByText("Maximum! Perfekt im Takt")).toBeTruthy();
    expect(screen.queryByText(/im Takt bis/)).toBeNull();
  });

  it("shows the focus quest card only while there is a focus quest", () => {
    const game = new FakeGame();
    game.focusQuest = new Quest({ kind: "cycles", target: 200, coins: 40, xp: 60 });
    game.today = new DayStats({ date: "2026-12-19", cycles: 50 });
    renderRun(game);
    const card = screen.getByTestId("focus-quest");
    expect(card.textContent).toContain(game.focusQuest.title);
    expect(card.textContent).toContain("+40");
    expect(card.querySelector<HTMLElement>(".zor-bar__fill")!.style.transform).toBe("translateX(-75%)");
    expect(screen.getByRole("progressbar", { name: game.focusQuest.title })).toBeTruthy();
    act(() => {
      game.focusQuest = null;
      game.notifyListeners();
    });
    expect(screen.queryByTestId("focus-quest")).toBeNull();
  });

  it("shows the coast-down hint only while the motor is stopping", () => {
    const { snapshot } = renderRun();
    const hint = screen.getByText("Motor läuft aus …");
    expect(hint.classList.contains("zor-run__hint--shown")).toBe(false);
    act(() => {
      snapshot.value = new MotorSnapshot({ state: "stopping", startProgress: 0 });
    });
    expect(hint.classList.contains("zor-run__hint--shown")).toBe(true);
    act(() => {
      snapshot.value = new MotorSnapshot({ state: "idle", startProgress: 0 });
    });
    expect(hint.classList.contains("zor-run__hint--shown")).toBe(false);
  });

  it("shows only the name for a sound without an emoji", () => {
    renderRun(new FakeGame(), sound("custom.thing", "Eigenbau"));
    expect(screen.getByText("Eigenbau")).toBeTruthy();
  });
});
