import { createContext } from "react";
import { ValueNotifier } from "../platform";

/**
 * Whether the screens below hold back their updates: true while something covers them entirely (the
 * run screen over the tabs), so the game's changes during a crank cost no render of what nobody can
 * see. The components below catch up with one render once it is false again. A `false` that never
 * changes outside such a cover.
 */
export const HeldUpdatesContext = createContext<ValueNotifier<boolean>>(new ValueNotifier(false));

/**
 * Subscribes `onChange` to `listenable` through `held`: while held, a notification only marks the
 * subscriber as behind; it is told once when the hold ends. Returns the function that unsubscribes.
 */
export function subscribeHeld(
  listenable: { addListener(l: () => void): void; removeListener(l: () => void): void },
  held: ValueNotifier<boolean>,
  onChange: () => void,
): () => void {
  let behind = false;
  const listener = () => {
    if (held.value) behind = true;
    else onChange();
  };
  const release = () => {
    if (held.value || !behind) return;
    behind = false;
    onChange();
  };
  listenable.addListener(listener);
  held.addListener(release);
  return () => {
    held.removeListener(release);
    listenable.removeListener(listener);
  };
}
