/**
 * Fundamental frequency of a stretch of audio by the YIN method (cumulative mean normalized difference with
 * parabolic refinement), accurate to well under a cent on steady tones. Returns 0 when no period is clear
 * enough (noise, silence).
 */
export function detectPitch(
  samples: ArrayLike<number>,
  sampleRate: number,
  start: number,
  length: number,
  minHz = 30,
  maxHz = 4000,
  threshold = 0.15,
): number {
  const maxLag = Math.min(Math.floor(sampleRate / minHz), Math.floor(length / 2));
  const minLag = Math.max(2, Math.floor(sampleRate / maxHz));
  const window = length - maxLag;
  if (maxLag <= minLag || window <= 0 || start + length > samples.length) return 0;
  const d = new Float64Array(maxLag + 2);
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    let sum = 0;
    for (let i = 0; i < window; i++) {
      const diff = samples[start + i]! - samples[start + i + lag]!;
      sum += diff * diff;
    }
    d[lag] = sum;
  }
  let running = 0;
  const cmnd = new Float64Array(maxLag + 2);
  cmnd[0] = 1;
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    running += d[lag]!;
    cmnd[lag] = running > 0 ? (d[lag]! * lag) / running : 1;
  }
  let best = -1;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (cmnd[lag]! < threshold) {
      while (lag + 1 <= maxLag && cmnd[lag + 1]! < cmnd[lag]!) lag++;
      best = lag;
      break;
    }
  }
  if (best < 0) return 0;
  const a = cmnd[best - 1]!;
  const b = cmnd[best]!;
  const c = cmnd[best + 1]!;
  const denom = a - 2 * b + c;
  const shift = denom !== 0 ? (0.5 * (a - c)) / denom : 0;
  return sampleRate / (best + Math.max(-1, Math.min(1, shift)));
}

/** The distance between two frequencies in cents. */
export function cents(hz: number, referenceHz: number): number {
  return 1200 * Math.log2(hz / referenceHz);
}
