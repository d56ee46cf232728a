/**
 * The most canvas pixels per CSS pixel the visualizer paints. Its strokes are a few CSS pixels wide
 * with soft additive edges, so past 2 the picture gains hardly any visible detail, while every stroke costs
 * in proportion to the pixel rows it crosses: a phone that rasterizes the canvas on its CPU finishes a
 * frame for a 3× screen in half to two thirds of the time at 2×, and the compositor scales the result
 * up to the screen.
 */
export const MAX_BACKING_RATIO = 2;

/** Canvas pixels per CSS pixel for a screen of `devicePixelRatio`; never above the cap, never 0. */
export function backingPixelRatio(devicePixelRatio: number): number {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(ratio, MAX_BACKING_RATIO);
}
