/** How long to wait for the browser to confirm the lock; a tab that cannot lock may never answer. */
const LOCK_WAIT_MS = 500;

interface LockableOrientation {
  readonly type?: string;
  lock?(orientation: "portrait-primary"): Promise<void>;
  addEventListener?(type: "change", listener: () => void): void;
}

/**
 * Asks the browser to keep the screen in portrait and waits for its answer. An installed app is locked by
 * its manifest already, and a browser tab usually refuses; there the stylesheet turns a sideways phone's
 * layout back upright, told by a class on the root element which way the phone lies.
 */
export async function lockPortrait(
  orientation: LockableOrientation | undefined = (
    globalThis as { screen?: { orientation?: LockableOrientation } }
  ).screen?.orientation,
  root: Element = document.documentElement,
): Promise<void> {
  if (!orientation) return;
  const mark = () =>
    root.classList.toggle("zor-landscape-secondary", orientation.type === "landscape-secondary");
  mark();
  orientation.addEventListener?.("change", mark);
  if (typeof orientation.lock !== "function") return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOCK_WAIT_MS);
  });
  try {
    await Promise.race([orientation.lock("portrait-primary"), waited]);
  } catch {
    // Not allowed here (a tab, a desktop): the stylesheet keeps the portrait layout instead.
  } finally {
    clearTimeout(timer);
  }
}
