import { debugLog } from "./debug-log";

/** Listeners whose fault has been logged already; a listener that throws on every event logs once. */
const logged = new WeakSet<object>();

/**
 * Runs one listener of a stream or notifier so that its fault stays its own: the listeners after it and
 * the code that raised the event (the engine's step, above all) go on as if it had returned. The listener
 * stays registered, so one bad event does not deafen it for good.
 */
export function callListener<A extends unknown[]>(
  source: string,
  listener: (...args: A) => void,
  ...args: A
): void {
  try {
    listener(...args);
  } catch (error) {
    if (logged.has(listener)) return;
    logged.add(listener);
    debugLog(
      `[${source}] listener failed: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`,
    );
  }
}
