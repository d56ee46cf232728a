/** Small numeric helpers shared by the DSP modules. Everything here is allocation-free. */

export const TWO_PI = 2 * Math.PI;
export const LN2 = Math.LN2;

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** `value` when it is a finite number, otherwise `fallback`. */
export function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** Frequency ratio of a transposition by `semitones`. */
export function semitoneRatio(semitones: number): number {
  return Math.exp((semitones * LN2) / 12);
}

/** Per-sample coefficient of a one-pole smoother with time constant `seconds`. */
export function onePoleCoefficient(seconds: number, sampleRate: number): number {
  return seconds <= 0 ? 0 : Math.exp(-1 / (seconds * sampleRate));
}

/**
 * A cheap tanh: a Padé approximant, exact to within 2 % and hard-limited to ±1 beyond ±3, where the true
 * curve is already within 0.5 % of its limit. Saturation is its only use, so the small error is inaudible.
 */
export function softClip(x: number): number {
  if (x > 3) return 1;
  if (x < -3) return -1;
  const x2 = x * x;
  return (x * (27 + x2)) / (27 + 9 * x2);
}

/**
 * Per-sample coefficient of an exponential decay that halves every `seconds`. Every "decay" of a patch is
 * such a half-life: after `decay` seconds half of what was left to fall has gone.
 */
export function halfLifeCoefficient(seconds: number, sampleRate: number): number {
  return onePoleCoefficient(seconds / LN2, sampleRate);
}
