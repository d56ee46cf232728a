/** Level measures of rendered audio, over the samples from `start` up to `end` (rounded to whole samples). */

export function rms(samples: ArrayLike<number>, start = 0, end = samples.length): number {
  [start, end] = span(samples, start, end);
  let sum = 0;
  for (let i = start; i < end; i++) sum += samples[i]! * samples[i]!;
  return end > start ? Math.sqrt(sum / (end - start)) : 0;
}

export function peak(samples: ArrayLike<number>, start = 0, end = samples.length): number {
  [start, end] = span(samples, start, end);
  let max = 0;
  for (let i = start; i < end; i++) max = Math.max(max, Math.abs(samples[i]!));
  return max;
}

/** Amplitude in dB relative to full scale; silence is -Infinity. */
export function dbfs(amplitude: number): number {
  return 20 * Math.log10(amplitude);
}

/** The largest difference between neighbouring samples. */
export function maxStep(samples: ArrayLike<number>, start = 1, end = samples.length): number {
  [start, end] = span(samples, start, end);
  let max = 0;
  for (let i = Math.max(1, start); i < end; i++) max = Math.max(max, Math.abs(samples[i]! - samples[i - 1]!));
  return max;
}

function span(samples: ArrayLike<number>, start: number, end: number): [number, number] {
  return [Math.max(0, Math.round(start)), Math.min(samples.length, Math.round(end))];
}
