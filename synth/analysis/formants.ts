import { magnitudeSpectrum } from "./spectrum";

/** How far a peak must stand above the dips on either side to count as a formant, dB. */
const PROMINENCE_DB = 2;
const TOP_HZ = 4000;

/**
 * The formants of a stretch of voiced sound with the fundamental `f0`: the peaks of its spectral envelope
 * up to 4 kHz, lowest first. A voice's spectrum is its harmonics, whose levels trace the resonances they
 * pass through; so the envelope is read at the harmonics (the strongest bin near each), and a formant is a
 * harmonic louder than its neighbours, placed between them by a parabola through the three levels in dB.
 * Each peak comes with its prominence, how far it stands above the dips around it, in dB. `size` samples
 * from `start`, a power of two.
 */
export function formantPeaks(
  samples: ArrayLike<number>,
  sampleRate: number,
  start: number,
  f0: number,
  size = 8192,
): { hz: number; prominenceDb: number }[] {
  if (!(f0 > 0)) return [];
  const mags = magnitudeSpectrum(samples, start, size);
  const binHz = sampleRate / size;
  const levels: number[] = [];
  for (let k = 1; k * f0 <= TOP_HZ + f0; k++) {
    const from = Math.max(0, Math.round((k * f0 - f0 / 4) / binHz));
    const to = Math.min(mags.length - 1, Math.round((k * f0 + f0 / 4) / binHz));
    let strongest = 0;
    for (let bin = from; bin <= to; bin++) strongest = Math.max(strongest, mags[bin]!);
    levels.push(20 * Math.log10(strongest + 1e-12));
  }
  const peaks: { hz: number; prominenceDb: number }[] = [];
  for (let i = 1; i + 1 < levels.length; i++) {
    const [a, b, c] = [levels[i - 1]!, levels[i]!, levels[i + 1]!];
    if (!(b > a && b >= c)) continue;
    const around = (from: number, to: number) => Math.min(...levels.slice(Math.max(0, from), to));
    const dip = Math.max(around(i - 3, i), around(i + 1, i + 4));
    if (b - dip < PROMINENCE_DB) continue;
    const denominator = a - 2 * b + c;
    const shift = denominator !== 0 ? (0.5 * (a - c)) / denominator : 0;
    const hz = (i + 1 + shift) * f0;
    if (hz <= TOP_HZ) peaks.push({ hz, prominenceDb: b - dip });
  }
  return peaks;
}

/** The `count` most prominent formants, lowest first: the track a report shows. */
export function mainFormants(peaks: { hz: number; prominenceDb: number }[], count = 3): number[] {
  return [...peaks]
    .sort((a, b) => b.prominenceDb - a.prominenceDb)
    .slice(0, count)
    .map((p) => p.hz)
    .sort((a, b) => a - b);
}
