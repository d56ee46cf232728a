import { describe, expect, it } from "vitest";
import { ScreenWakeLock, type WakeLockEnvironment } from "./wake-lock";

function fakeBrowser() {
  const events = new EventTarget();
  const state = { visible: true, requests: 0, releases: 0, last: null as { released: boolean } | null };
  const env: WakeLockEnvironment = {
    events,
    isVisible: () => state.visible,
    request: async () => {
      state.requests++;
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
          state.releases++;
        },
      };
      state.last = sentinel;
      return sentinel;
    },
  };
  /** Hiding the page makes the browser drop the lock, as it does. */
  const setVisible = (visible: boolean) => {
    state.visible = visible;
    if (!visible && state.last) state.last.released = true;
    events.dispatchEvent(new Event("visibilitychange"));
  };
  return { env, state, setVisible };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ScreenWakeLock", () => {
  it("holds the lock while wanted and releases it after", async () => {
    const { env, state } = fakeBrowser();
    const lock = new ScreenWakeLock(env);
    lock.wanted = true;
    lock.wanted = true;
    await settle();
    expect(lock.held).toBe(true);
    expect(state.requests).toBe(1);
    lock.wanted = false;
    await settle();
    expect(lock.held).toBe(false);
    expect(state.releases).toBe(1);
  });

  it("takes the lock again when the page returns to the foreground", async () => {
    const { env, state, setVisible } = fakeBrowser();
    const lock = new ScreenWakeLock(env);
    lock.wanted = true;
    await settle();
    setVisible(false);
    expect(lock.held).toBe(false);
    setVisible(true);
    await settle();
    expect(lock.held).toBe(true);
    expect(state.requests).toBe(2);
  });

  it("releases a lock granted after it stopped being wanted", async () => {
    const { env, state } = fakeBrowser();
    const lock = new ScreenWakeLock(env);
    lock.wanted = true;
    lock.wanted = false;
    await settle();
    expect(lock.held).toBe(false);
    expect(state.releases).toBe(1);
  });

  it("does nothing where the browser has no wake lock", () => {
    const lock = new ScreenWakeLock({ events: new EventTarget(), isVisible: () => true });
    lock.wanted = true;
    expect(lock.held).toBe(false);
  });
});
