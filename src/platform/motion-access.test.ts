/*
 * Drives the motion watcher through its four states without a real browser: timers are collected
 * and fired by hand, gestures are dispatched on a plain event target, and permission answers come
 * from the test. Each case starts the watcher, feeds it events or readings, then reads its
 * availability.
 */
import { describe, expect, it } from "vitest";
import { FIRST_READING_WAIT_MS, MotionAccess, type MotionAccessEnvironment } from "./motion-access";

/** A browser whose timers run by hand and whose permission answers are given by the test. */
function fakeBrowser(options: { ask?: () => Promise<boolean>; gyroscope?: string } = {}) {
  const timers: { at: number; run: () => void }[] = [];
  const events = new EventTarget();
  const env: MotionAccessEnvironment = {
    events,
    requestPermission: options.ask,
    queryGyroscope: options.gyroscope === undefined ? undefined : async () => options.gyroscope as string,
    setTimeout: (run, ms) => timers.push({ at: ms, run }),
  };
  const access = new MotionAccess(env);
  return {
    access,
    events,
    elapse: () => {
      // splice empties the list before any callback runs, so a timer fires at most once; one set
      // for longer than the wait is dropped unrun.
      for (const timer of timers.splice(0)) if (timer.at <= FIRST_READING_WAIT_MS) timer.run();
    },
  };
}

/**
 * A real zero-delay timer runs after the pending promise callbacks, so the permission answer has
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("MotionAccess", () => {
  it.each([
    ["a reading in time", true, "available"],
    ["no reading in time", false, "missing"],
  ])("on a browser that needs no permission: %s → %s", (_, reading, expected) => {
    const { access, elapse } = fakeBrowser();
    access.start();
    if (reading) access.readingArrived();
    elapse();
    expect(access.availability.value).toBe(expected);
  });

  it("asks on the first tap only, and starts waiting for a reading once allowed", async () => {
    let asked = 0;
    const { access, events, elapse } = fakeBrowser({ ask: async () => (asked++, true) });
    access.start();
    // No timer exists yet, since the wait begins with the answer, so the state stays waiting.
    elapse();
    expect(access.availability.value).toBe("waiting");
    events.dispatchEvent(new Event("click"));
    // The first click removed the listeners of every gesture type, so this one asks nothing.
    events.dispatchEvent(new Event("click"));
    await settle();
    expect(asked).toBe(1);
    elapse();
    expect(access.availability.value).toBe("missing");
  });

  it("reports a refused permission, but readings that arrive anyway win", async () => {
    const { access, events } = fakeBrowser({ ask: async () => false });
    access.start();
    events.dispatchEvent(new Event("touchend"));
    await settle();
    expect(access.availability.value).toBe("refused");
    access.readingArrived();
    expect(access.availability.value).toBe("available");
  });

  it("takes a gyroscope permission denied in the browser's settings as refused", async () => {
    const { access } = fakeBrowser({ gyroscope: "denied" });
    access.start();
    await settle();
    expect(access.availability.value).toBe("refused");
  });
});
