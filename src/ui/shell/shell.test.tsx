// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppServices } from "../../app-services";
import { AuthService } from "../../auth";
import { readingToMotionData, synthesizeMotion } from "../../motor/core/motion-recording";
import { MemoryPreferenceStore } from "../../platform";
import { RecordingContext } from "../../testing/recording-context";
import { startedTestApp } from "../../testing/test-app";
import { AppServicesContext } from "../app-services-context";
import { Shell } from "./shell";

/** Frames asked for and not yet run, by the canvas holder whose picture asked for them. */
const frames = new Map<number, FrameRequestCallback>();
let nextHandle = 1;
let app: AppServices;

beforeEach(async () => {
  frames.clear();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(nextHandle, callback);
    return nextHandle++;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
  // The pictures get a context to draw on; the other canvases (rings, cover art) stay blank, as before.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return this.classList.contains("zor-visualizer__canvas") ? new RecordingContext().asContext : null;
  });
  app = await startedTestApp();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs every frame asked for so far; the pictures that still draw ask for the next one. */
function runFrames(timeMs: number): void {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(timeMs);
}

/** Lets the inert attribute's observers and the reward presenter's pump run. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

function renderShell() {
  const auth = new AuthService({
    prefs: new MemoryPreferenceStore(),
    credentials: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
  render(
    <AppServicesContext.Provider value={app}>
      <Shell auth={auth} />
    </AppServicesContext.Provider>,
  );
  return screen.getByTestId("crank-orb").querySelector<HTMLElement>(".zor-visualizer")!;
}

/** Swings the phone into the real engine for `seconds` from `startTime` (s), letting the game follow each cycle. */
async function crank(mode: "crank" | "still", startTime: number, seconds: number): Promise<void> {
  const readings = synthesizeMotion({ mode, freq: 3, amp: 6, seconds, startTime });
  for (let i = 0; i < readings.length; i += 10) {
    act(() => {
      for (const reading of readings.slice(i, i + 10))
        app.motorEngine.addMotionData(readingToMotionData(reading));
    });
    await settle();
  }
}

const tabTexts = () => [0, 1, 2].map((i) => screen.getByTestId(`tab-${i}`).textContent);

describe("Shell", () => {
  it("holds the tabs still under the run screen, whatever the game does, and brings them up to date after", async () => {
    renderShell();
    await settle();
    await crank("crank", 1_766_000_000, 2);
    expect(app.motorEngine.state).toBe("running");
    expect(screen.getByTestId("run-screen")).toBeTruthy();
    const underRun = tabTexts();
    const cyclesAtCover = app.game.runCycles;

    await crank("crank", 1_766_000_002, 6);
    expect(app.game.runCycles).toBeGreaterThan(cyclesAtCover + 12);
    expect(tabTexts()).toEqual(underRun);

    await crank("still", 1_766_000_008, 4);
    expect(app.motorEngine.state).toBe("idle");
    const after = tabTexts();
    // The home, sounds and profile tabs all show the run's figures once the run screen has gone.
    for (const [i, text] of after.entries()) expect(text, `tab ${i}`).not.toBe(underRun[i]);
  });

  it("stops the orb's picture and its frames under a reward page, and starts them again once it is gone", async () => {
    const orb = renderShell();
    await settle();
    expect(orb.dataset.drawing).toBe("true");
    expect(frames.size).toBe(1);

    const sound = app.sounds.byId("nature.bird")!;
    act(() => app.game.onSoundUnlocked({ sound, source: "unlocked" } as never));
    await settle();
    const page = document.querySelector(".zor-page");
    expect(page).not.toBeNull();
    expect(screen.getByTestId("tab-0").closest("[inert]")).not.toBeNull();
    expect(orb.dataset.drawing).toBe("false");
    // Only the page's own picture asks for frames now; the orb's loop has stopped for good.
    const pictures = page!.querySelectorAll(".zor-visualizer").length;
    for (let i = 1; i <= 5; i++) act(() => runFrames(i * 16));
    expect(frames.size).toBe(pictures);

    act(() => screen.getByRole("button", { name: "Später" }).click());
    await settle();
    expect(document.querySelector(".zor-page")).toBeNull();
    expect(screen.getByTestId("tab-0").closest("[inert]")).toBeNull();
    expect(orb.dataset.drawing).toBe("true");
    expect(frames.size).toBe(1);
  });
});
