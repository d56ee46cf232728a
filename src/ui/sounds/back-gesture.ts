import { useEffect, useRef } from "react";

/**
 * The phone's back gesture closes the topmost sheet, dialog or page. Each open overlay owns one history
 * entry whose state records its depth (1 for the lowest overlay); a popstate to an entry of a smaller
 * depth closes every overlay above that depth. An overlay closed by a button gives its entry back with
 * `history.back()`, so no dead entry is left for the next back gesture.
 *
 * A browser applies `history.back()` later, on a task of its own, and aims it at the entry before the
 * one that was current when it was called. An entry pushed in between (a reward page opening as a
 * purchase closes its sheet) is stepped over and lost: the page would close, or its own step back would
 * leave the app. So only one step back is ever in flight, and no entry is pushed until its popstate has
 * come; the overlays are then brought level with the history entries one step at a time.
 */
interface Overlay {
  readonly close: () => void;
}

const STATE_KEY = "zorbelOverlayDepth";

/** Open overlays, lowest first. */
const overlays: Overlay[] = [];
/** The depth of the current history entry, as it will be once the step back in flight has landed. */
let entryDepth = 0;
/** The depth our step back in flight lands on; null when none is in flight. */
let stepBackTo: number | null = null;
let listening = false;

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Pushes the entries of overlays opened meanwhile, or steps back over entries whose overlay closed. */
function settle(): void {
  if (stepBackTo !== null) return;
  if (entryDepth > overlays.length) {
    entryDepth -= 1;
    stepBackTo = entryDepth;
    window.history.back();
    return;
  }
  while (entryDepth < overlays.length) {
    entryDepth += 1;
    window.history.pushState({ [STATE_KEY]: entryDepth }, "");
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  const ours = stepBackTo !== null && depth === stepBackTo;
  stepBackTo = null;
  entryDepth = depth;
  if (!ours) {
    // A back gesture: the overlays above the entry it reached close, topmost first. They are taken off
    // the stack before any of them runs, so an overlay opened by a closing one is not closed with them.
    for (const overlay of overlays.splice(depth).reverse()) overlay.close();
  }
  settle();
}

function listen(): void {
  if (listening) return;
  window.addEventListener("popstate", onPopState);
  listening = true;
  // An entry of an overlay from before a reload is the app's base now; entries below it that still
  // carry a depth are stepped over when the back gesture reaches them, as they own no overlay.
  if (depthOf(window.history.state) > 0) window.history.replaceState(null, "");
}

/**
 * Registers an open overlay; `close` runs when the back gesture reaches it. The returned function is
 * called when the overlay closes by other means.
 */
export function pushBackEntry(close: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  listen();
  const overlay: Overlay = { close };
  overlays.push(overlay);
  settle();
  return () => {
    const index = overlays.indexOf(overlay);
    if (index < 0) return; // closed by the back gesture itself
    overlays.splice(index, 1);
    settle();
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
