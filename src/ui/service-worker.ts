import { debugLog } from "../platform";

/**
 * Registers the service worker that keeps the app on the phone, so it starts without a network. A new
 * version installs in the background and waits; it takes over at the next start of the app, never in the
 * middle of a run.
 */
export function registerServiceWorker(
  // Missing outside a secure context, as when a phone opens the app over the local network by plain http.
  container = (navigator as Partial<Pick<Navigator, "serviceWorker">>).serviceWorker,
): void {
  if (!container || !import.meta.env.PROD) return;
  container
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => {
      debugLog(`[App] service worker unavailable: ${String(error)}`);
    });
}
