import { vi } from "vitest";

/**
 * Waits until `check` stops throwing or rejecting (and returns something other than `false`), polling every 10 ms.
 *
 * For work that runs in the background over real sockets or processes, where no fake clock can stand in.
 * The limit is deliberately far above what the work takes on an idle machine (a few tens of milliseconds):
 * it only turns a hang into a failure, and a loaded machine that needs a hundred times longer still passes.
 */
export async function eventually(check: () => unknown, timeoutMs = 15_000): Promise<void> {
  await vi.waitFor(
    async () => {
      if ((await check()) === false) throw new Error("condition not met yet");
    },
    { timeout: timeoutMs, interval: 10 },
  );
}
