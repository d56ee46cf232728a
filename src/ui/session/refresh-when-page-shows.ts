import { debugLog } from "../../platform";

/**
 * Fetches the cloud's copies again when the page is shown after being hidden: a phone picked up again
 * shows what the player's other phone played meanwhile. Gives the function that stops it.
 */
export function refreshWhenPageShows(
  refresh: () => Promise<void>,
  page: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener"> = document,
): () => void {
  let hidden = page.visibilityState === "hidden";
  const onVisibility = () => {
    if (page.visibilityState === "hidden") {
      hidden = true;
      return;
    }
    if (!hidden) return;
    hidden = false;
    refresh().catch((error: unknown) => debugLog(`[App] refresh on page show failed: ${String(error)}`));
  };
  page.addEventListener("visibilitychange", onVisibility);
  return () => page.removeEventListener("visibilitychange", onVisibility);
}
