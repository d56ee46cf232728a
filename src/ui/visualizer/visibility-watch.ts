/**
 * Watches whether anybody can see an element: it is on screen (not scrolled away, not in a tab that is
 * not shown), the page is visible, and it is not covered by a layer that took over the screen. A layer
 * that takes over (the run screen over the tabs) makes everything under it `inert`, so an element with an
 * inert ancestor counts as covered. `onChange` is called with every new answer, and once at the start.
 */
export function watchVisibility(element: Element, onChange: (visible: boolean) => void): () => void {
  let onScreen = true;
  let last: boolean | undefined;
  const update = () => {
    const visible = onScreen && document.visibilityState !== "hidden" && element.closest("[inert]") === null;
    if (visible === last) return;
    last = visible;
    onChange(visible);
  };

  const intersection =
    typeof IntersectionObserver === "undefined"
      ? undefined
      : new IntersectionObserver((entries) => {
          const newest = entries[entries.length - 1];
          if (newest) onScreen = newest.isIntersecting;
          update();
        });
  intersection?.observe(element);
  // Only the inert attribute is watched, so the page's other changes cost this observer nothing.
  const cover = typeof MutationObserver === "undefined" ? undefined : new MutationObserver(update);
  cover?.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["inert"] });
  document.addEventListener("visibilitychange", update);
  update();

  return () => {
    document.removeEventListener("visibilitychange", update);
    cover?.disconnect();
    intersection?.disconnect();
  };
}
