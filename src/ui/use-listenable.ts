import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "../platform/change-notifier";

/**
 * Re-renders the component whenever `listenable` notifies, and returns `read()`.
 * The version counter makes every notification a new snapshot, so mutable services work too.
 */
export function useListenable<T>(listenable: Listenable, read: () => T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return read();
}

/**
 * Re-renders only when `select()` gives a different value (`Object.is`) after a notification; for
 * listenables that notify far more often than the part a component shows changes, like the engine's
 * snapshot at 30 Hz. `select` must return a primitive or a stable reference.
 */
export function useListenableSelect<T>(listenable: Listenable, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, select, select);
}
