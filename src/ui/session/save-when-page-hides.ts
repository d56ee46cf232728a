import { debugLog } from "../../platform";

/**
 * Saves when the page is hidden or closed: a phone that switches apps or locks may never run this page's
 * timers again, so whatever waits for a quiet moment is written now. Gives the function that stops it.
 */
export function saveWhenPageHides(
  save: () => Promise<void>,
  page: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener"> = document,
  window_: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): () => void {
  const onHide = () => {
    save().catch((error: unknown) => debugLog(`[App] save on page hide failed: ${String(error)}`));
  };
  const onVisibility = () => {
    if (page.visibilityState === "hidden") onHide();
  };
  page.addEventListener("visibilitychange", onVisibility);
  window_.addEventListener("pagehide", onHide);
  return () => {
    page.removeEventListener("visibilitychange", onVisibility);
    window_.removeEventListener("pagehide", onHide);
  };
}
