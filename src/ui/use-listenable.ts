import { useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "../platform";
import { HeldUpdatesContext, subscribeHeld } from "./held-updates";

/**
 * Re-renders the component whenever `listenable` notifies, and returns `read()`.
 * The version counter makes every notification a new snapshot, so mutable services work too. Under a
 * screen that holds its updates, the notifications wait until the hold ends and count as one.
 */
export function useListenable<T>(listenable: Listenable, read: () => T): T {
  const version = useRef(0);
  const held = useContext(HeldUpdatesContext);
  const subscribe = useCallback(
    (onChange: () => void) =>
      subscribeHeld(listenable, held, () => {
        version.current++;
        onChange();
      }),
    [listenable, held],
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
  const held = useContext(HeldUpdatesContext);
  const subscribe = useCallback(
    (onChange: () => void) => subscribeHeld(listenable, held, onChange),
    [listenable, held],
  );
  return useSyncExternalStore(subscribe, select, select);
}
