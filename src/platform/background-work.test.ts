/*
 * Checks that a failed background promise leaves one log line under its owner's name, and a
 * successful one leaves none. The log is captured around each case and read after a short wait,
 * since promise handlers run later.
 */
import { describe, expect, it } from "vitest";
import { inBackground } from "./background-work";
import { captureDebugLog } from "./debug-log";

describe("work set off in the background", () => {
  it.each([
    ["an error, with its stack", new Error("kaputt"), /^\[Tap\] failed: Error: kaputt\n\s+at /],
    ["any other reason, as text", "abgelehnt", /^\[Tap\] failed: abgelehnt$/],
  ])("logs a failure under its owner: %s", async (_case, reason, line) => {
    const log = captureDebugLog();
    try {
      // Typed unknown: the second case is a reason that is not an Error, on purpose.
      inBackground("Tap", Promise.reject(reason as unknown));
      // A timer fires after the pending microtasks, so the rejection has been handled by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(line);
    } finally {
      log.stop();
    }
  });

  it("logs nothing when the work succeeds", async () => {
    const log = captureDebugLog();
    try {
      inBackground("Tap", Promise.resolve(1));
      // Without this wait the empty log would prove nothing, as no handler could have run yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.lines).toEqual([]);
    } finally {
      log.stop();
    }
  });
});
