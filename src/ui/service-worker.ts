import { debugLog } from "../platform";

/**
 * Registers the service worker that keeps the app on the phone, so it starts without a network. A new
 * version installs in the background and waits; it takes over at the next start of the app, never in the
 * middle of a run.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!container || !import.meta.env.PROD) return;
  container
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => {
      debugLog(`[App] service worker unavailable: ${String(error)}`);
    });
}
