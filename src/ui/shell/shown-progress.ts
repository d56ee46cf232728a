import { createContext, useContext } from "react";
import { ValueNotifier } from "../../platform";
import type { ShownProgress } from "../rewards/reward-queue";
import { useListenable } from "../use-listenable";

/** Outside the shell no reward page is ever in front. */
const NONE = new ValueNotifier<ShownProgress | null>(null);

/** The figures of the reward page in front, given by the shell to the tabs behind it. */
export const ShownProgressContext = createContext<ValueNotifier<ShownProgress | null>>(NONE);

/**
 * While reward pages are in line, the XP and coin balance of the page in front, so the tab behind a
 * "Level 2" page does not already say level 6; otherwise null, and the tab shows the live figures.
 */
export function useHeldProgress(): ShownProgress | null {
  const held = useContext(ShownProgressContext);
  return useListenable(held, () => held.value);
}
