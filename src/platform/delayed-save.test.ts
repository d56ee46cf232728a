import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./debug-log";
import { DelayedSave, SAVE_DELAY_MS } from "./delayed-save";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DelayedSave", () => {
  it("writes a burst of changes once, a quiet moment after the last; a cancelled wait writes nothing", async () => {
    const save = vi.fn(async () => {});
    const delayed = new DelayedSave("Test", save);
    for (let i = 0; i < 5; i++) {
      delayed.schedule();
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    }
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);

    delayed.schedule();
    delayed.cancel();
    await vi.advanceTimersByTimeAsync(2 * SAVE_DELAY_MS);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("a save nobody awaits that fails is logged under its owner, and the next change saves again", async () => {
    const log = captureDebugLog();
    try {
      const save = vi.fn().mockRejectedValueOnce(new Error("disk full")).mockResolvedValue(undefined);
      const delayed = new DelayedSave("Game", save);
      delayed.saveNow();
      await vi.advanceTimersByTimeAsync(0);
      expect(log.lines).toEqual(["[Game] save failed: Error: disk full"]);
      delayed.schedule();
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      expect(save).toHaveBeenCalledTimes(2);
    } finally {
      log.stop();
    }
  });
});
