import { createContext, useContext } from "react";
import { ValueNotifier } from "../../platform/value-notifier";
import type { ShownProgress } from "../rewards/reward-queue";
import { useListenable } from "../use-listenable";

/** Outside the shell no reward page is ever in front. */
const NONE = new ValueNotifier<ShownProgress | null>(null);

/** The figures of the reward page in front, given by the shell to the tabs behind it. */
export const ShownProgressContext = createContext<ValueNotifier<ShownProgress | null>>(NONE);

/**
 * The XP and coin balance a tab shows: while reward pages are in line, those of the page in front, so
 * the tab behind a "Level 2" page does not already say level 6; otherwise `live`.
 */
export function useShownProgress(live: ShownProgress): ShownProgress {
  const held = useContext(ShownProgressContext);
  return useListenable(held, () => held.value) ?? live;
}
