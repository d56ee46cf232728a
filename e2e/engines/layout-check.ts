/** The safe-area insets of a phone with a notch, in CSS pixels, as the test build's notch sets them. */
export const NOTCH = { top: 47, bottom: 34 } as const;

/**
 * In the page: what a player would find wrong with the screen as it shows now, as readable lines:
 * - the page scrolls sideways;
 * - text or a control is cut off at the screen's left or right edge (not inside a sideways scroller,
 *   where lying beyond the edge is how it scrolls);
 * - one of `whole` (the tab bar, the orb) is not fully on the screen;
 * - with `insets`, text or a control lies (in its visible part) under the notch or the home indicator.
 */
export function layoutProblems(whole: string[], insets: { top: number; bottom: number } | null): string[] {
  const problems: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}${e.className && typeof e.className === "string" ? "." + e.className.split(" ")[0] : ""}` +
    ` "${e.textContent.trim().slice(0, 30)}"`;
  if (document.documentElement.scrollWidth > width + 1) {
    problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px in ${width}`);
  }

  /** The part of `e` that its clipping ancestors let show, and whether one of them scrolls sideways. */
  const visiblePart = (e: Element) => {
    const r = e.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    let sideways = false;
    for (let a = e.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      if (style.overflowX === "auto" || style.overflowX === "scroll")
        sideways ||= a.scrollWidth > a.clientWidth;
      const c = a.getBoundingClientRect();
      box = {
        left: Math.max(box.left, c.left),
        top: Math.max(box.top, c.top),
        right: Math.min(box.right, c.right),
        bottom: Math.min(box.bottom, c.bottom),
      };
    }
    return { rect: r, box, sideways };
  };
  const shown = (e: Element) => {
    const style = getComputedStyle(e);
    return (
      e.getClientRects().length > 0 &&
      style.visibility !== "hidden" &&
      Number(style.opacity) > 0.05 &&
      !e.closest("[aria-hidden=true], [inert]")
    );
  };

  const controls =
    "button, a[href], input, select, textarea, [role=button], [role=tab], [tabindex]:not([tabindex='-1'])";
  const candidates = [...document.querySelectorAll("body *")].filter(
    (e) =>
      e.matches(controls) ||
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== ""),
  );
  for (const e of candidates) {
    if (!shown(e)) continue;
    const { rect, box, sideways } = visiblePart(e);
    if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
    if (!sideways && (rect.left < -1 || rect.right > width + 1)) {
      problems.push(
        `cut off at the side: ${name(e)} spans ${Math.round(rect.left)}…${Math.round(rect.right)}`,
      );
    }
    // What shows on the screen of it; the part beyond the screen's edges is the scroll's or the cut's.
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, height);
    if (insets && bottom - top >= 1 && (top < insets.top - 0.5 || bottom > height - insets.bottom + 0.5)) {
      problems.push(`under the insets: ${name(e)} at ${Math.round(top)}…${Math.round(bottom)} of ${height}`);
    }
  }
  for (const selector of whole) {
    const e = document.querySelector(selector);
    if (!e) {
      problems.push(`${selector} is missing`);
      continue;
    }
    const r = e.getBoundingClientRect();
    if (r.left < -1 || r.top < -1 || r.right > width + 1 || r.bottom > height + 1) {
      problems.push(
        `${selector} is not fully on the screen: ${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`,
      );
    }
  }
  return problems;
}
