/** How long a bar's fill takes to slide to a new value. */
export const SLIDE_MS = 450;
/** The app's ease-out cubic (`--zor-ease-out-cubic`), spelled out because an animation's timing takes no CSS variable. */
export const SLIDE_EASING = "cubic-bezier(0.33, 1, 0.68, 1)";

/** The transform that shows `fraction` of the bar filled: the full-width fill slid left by the rest. */
export function fillTransform(fraction: number): string {
  return `translateX(${fraction * 100 - 100}%)`;
}

/**
 * The slide of one bar's fill from where it is to a new value, run as a Web Animation on the fill.
 *
 * A CSS transition slides the same way on the compositor, but every one that starts, and every one a new
 * value cuts short, dispatches transition events (run, start, cancel) to the page, where React listens
 * for them at its root: on the run screen, whose two bars change with every turn of the crank, that was
 * some eighteen events a second of script on the main thread the crank's readings wait for. A Web
 * Animation dispatches nothing unless asked.
 *
 * The element's own style always holds the value slid to, so the fill rests there when the slide ends,
 * and a bar that cannot animate simply shows the new value.
 */
export class BarSlide {
  private animation: Animation | null = null;
  private from = 0;
  private to = 0;

  /** `shown`: the value the bar showed before the change, where a slide that is over or never ran left it. */
  slide(fill: HTMLElement, shown: number, to: number): void {
    const from = this.current(shown);
    this.animation?.cancel();
    this.animation = null;
    if (from === to || typeof fill.animate !== "function") return;
    this.from = from;
    this.to = to;
    this.animation = fill.animate([{ transform: fillTransform(from) }, { transform: fillTransform(to) }], {
      duration: SLIDE_MS,
      easing: SLIDE_EASING,
    });
    // Cutting a slide short rejects its `finished`; nothing waits for it, so the rejection is no error.
    this.animation.finished.catch(() => undefined);
  }

  /** Stops a slide that is under way, leaving the fill at the value its style holds. */
  stop(): void {
    this.animation?.cancel();
    this.animation = null;
  }

  /**
   * Where the fill is now: part way along the slide under way (the timing's progress already has the
   * easing applied), or `shown` when none is.
   */
  private current(shown: number): number {
    const progress = this.animation?.effect?.getComputedTiming().progress;
    if (progress === undefined || progress === null) return shown;
    return this.from + (this.to - this.from) * progress;
  }
}
