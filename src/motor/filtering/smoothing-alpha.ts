/**
 * The blend factor of an exponential smoother with time constant `tau` over a step `dt`:
 * a state s moves toward a target v by s ← s + (v − s)·alpha; a pure decay multiplies by (1 − alpha).
 * A time constant of zero (or not a number) means no smoothing at all.
 */
export function smoothingAlpha(dt: number, tau: number): number {
  if (!(tau > 0)) return 1;
  return 1 - Math.exp(-dt / tau);
}
