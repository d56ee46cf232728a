import { debugLog } from "./debug-log";

/**
 * Sets off work nobody waits for, such as what a tap starts: a failure is written to the debug log under
 * its owner instead of becoming an unhandled rejection that nobody sees. Work that has something to tell
 * the player catches its own failures first; this is for what is left.
 */
export function inBackground(owner: string, work: Promise<unknown>): void {
  work.catch((error: unknown) =>
    debugLog(`[${owner}] failed: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`),
  );
}
