// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushBackEntry } from "./back-gesture";

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

/**
 * Session history as a real browser keeps it: a step back is aimed at the entry before the current one
 * when it is called, but lands (and fires its popstate) on a later task, after any entry pushed in
 * between. Stepping back from the app's first entry leaves the app.
 */
function asyncHistory() {
  const states: unknown[] = [window.history.state];
  let index = 0;
  const model = { leftApp: false, depth: () => depthOf(states[index]) };
  vi.spyOn(window.history, "pushState").mockImplementation((state: unknown) => {
    states.splice(index + 1, Infinity, state);
    index += 1;
  });
  vi.spyOn(window.history, "replaceState").mockImplementation((state: unknown) => {
    states[index] = state;
  });
  vi.spyOn(window.history, "state", "get").mockImplementation(() => states[index]);
  const go = (delta: number) => {
    const target = index + delta;
    setTimeout(() => {
      if (target < 0) {
        model.leftApp = true;
        return;
      }
      index = target;
      window.dispatchEvent(new PopStateEvent("popstate", { state: states[index] }));
    }, 5);
  };
  const back = vi.spyOn(window.history, "back").mockImplementation(() => go(-1));
  vi.spyOn(window.history, "go").mockImplementation((delta = 0) => go(delta));
  return { model, back, gesture: () => go(-1) };
}

function depthOf(state: unknown): number {
  return typeof state === "object" && state !== null ? (Object.values(state)[0] as number) : 0;
}

/** Lets every step back in flight land, on the fake clock, so a chain of late steps lands in order. */
const settled = () => vi.advanceTimersByTimeAsync(50);

describe("the back gesture", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("closes only the topmost overlay, and the next one at the next gesture", async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push("sheet"));
    pushBackEntry(() => closed.push("page"));
    let pop = popped();
    window.history.back();
    await pop;
    expect(closed).toEqual(["page"]);
    pop = popped();
    window.history.back();
    await pop;
    expect(closed).toEqual(["page", "sheet"]);
  });

  it("a page opened while a closed sheet gives its entry back stays, and its own close stays in the app", async () => {
    const { model, gesture } = asyncHistory();
    const closed: string[] = [];
    const releaseSheet = pushBackEntry(() => closed.push("sheet"));
    // A purchase closes the sheet and opens the reward page before the sheet's step back has landed.
    releaseSheet();
    const releasePage = pushBackEntry(() => closed.push("reward page"));
    await settled();
    expect(closed).toEqual([]);
    expect(model.depth()).toBe(1);

    // "Später" gives the page's entry back: the app's own entry is current again, not the one before.
    releasePage();
    await settled();
    expect(model.leftApp).toBe(false);
    expect(model.depth()).toBe(0);

    // The same again, closed by the back gesture this time.
    pushBackEntry(() => closed.push("sheet"))();
    pushBackEntry(() => closed.push("reward page"));
    await settled();
    gesture();
    await settled();
    expect(closed).toEqual(["reward page"]);
    expect(model.leftApp).toBe(false);
    expect(model.depth()).toBe(0);
  });

  it("overlays closed by buttons in one moment give back exactly their entries", async () => {
    const { model, back, gesture } = asyncHistory();
    const closed: string[] = [];
    const releaseSheet = pushBackEntry(() => closed.push("sheet"));
    const releaseDialog = pushBackEntry(() => closed.push("dialog"));
    releaseDialog();
    releaseSheet();
    releaseDialog(); // a second call of the same release changes nothing
    await settled();
    expect(model.depth()).toBe(0);
    expect(back).toHaveBeenCalledTimes(2);
    expect(model.leftApp).toBe(false);

    // Opened and closed again before any step back landed: still one entry per overlay, and none left.
    const releaseAgain = pushBackEntry(() => closed.push("dialog"));
    releaseAgain();
    pushBackEntry(() => closed.push("page"));
    await settled();
    expect(model.depth()).toBe(1);
    gesture();
    await settled();
    expect(closed).toEqual(["page"]);
    expect(model.depth()).toBe(0);
    expect(model.leftApp).toBe(false);
  });
});
