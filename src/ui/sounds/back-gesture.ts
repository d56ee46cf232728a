import { useEffect, useRef } from "react";

/**
 * The phone's back gesture closes the topmost sheet, dialog or page. Each open overlay owns one history
 * entry whose state records how many overlays were open with it; going back to an entry of a smaller
 * depth closes every overlay above that depth. An overlay closed by a button gives its entry back, so no
 * dead entry is left for the next back gesture.
 */
interface BackEntry {
  readonly close: () => void;
}

const STATE_KEY = "zorbelOverlayDepth";
const stack: BackEntry[] = [];
let listening = false;
/**
 * Entries given back by `history.back()` whose popstate has not come yet. Their popstate is ours, not a
 * back gesture: an overlay opened in the meantime (a reward page right after a purchase closed its
 * sheet) must not be closed by it, whichever of the two the browser applies first.
 */
let pendingBacks = 0;

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === "number" ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  if (pendingBacks > 0) {
    pendingBacks -= 1;
    return;
  }
  const depth = depthOf(event.state);
  while (stack.length > depth) stack.pop()?.close();
}

/**
 * Registers an open overlay; `close` runs when the back gesture reaches it. The returned function is
 * called when the overlay closes by other means.
 */
export function pushBackEntry(close: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  if (!listening) {
    window.addEventListener("popstate", onPopState);
    listening = true;
  }
  const entry: BackEntry = { close };
  stack.push(entry);
  window.history.pushState({ [STATE_KEY]: stack.length }, "");
  return () => {
    const index = stack.indexOf(entry);
    if (index < 0) return; // closed by the back gesture itself
    stack.splice(index, 1);
    pendingBacks += 1;
    window.history.back();
  };
}

/** While `open`, the back gesture calls `onBack` (the latest one given). */
export function useBackGesture(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return pushBackEntry(() => latest.current());
  }, [open]);
}
