import { magnitudeSpectrum } from "./spectrum";

/** Bins on each side of a partial that its windowed peak spreads over (the Blackman–Harris main lobe is ±4). */
const LOBE = 6;

/**
 * Aliasing of a steady periodic tone: the power of everything that is not a harmonic of `fundamentalHz`
 * (and not DC), relative to the power of the fundamental, in dB. A clean band-limited wave gives a very
 * negative figure; a naive one folds its upper harmonics back between the lower ones and scores far higher.
 * `size` samples from `start` are analysed; it must be a power of two.
 */
export function inharmonicPowerDb(
  samples: ArrayLike<number>,
  sampleRate: number,
  fundamentalHz: number,
  start: number,
  size = 1 << 15,
  maxHz = sampleRate / 2,
): number {
  const mags = magnitudeSpectrum(samples, start, size);
  const binHz = sampleRate / size;
  const harmonic = new Uint8Array(mags.length);
  for (let bin = 0; bin <= LOBE; bin++) harmonic[bin] = 1;
  for (let k = 1; k * fundamentalHz < sampleRate / 2; k++) {
    const centre = Math.round((k * fundamentalHz) / binHz);
    for (let bin = centre - LOBE; bin <= centre + LOBE; bin++) {
      if (bin >= 0 && bin < harmonic.length) harmonic[bin] = 1;
    }
  }
  const fundamentalBin = Math.round(fundamentalHz / binHz);
  let fundamental = 0;
  let rest = 0;
  const top = Math.min(mags.length, Math.floor(maxHz / binHz));
  for (let bin = 0; bin < top; bin++) {
    const power = mags[bin]! * mags[bin]!;
    if (Math.abs(bin - fundamentalBin) <= LOBE) fundamental += power;
    else if (harmonic[bin] === 0) rest += power;
  }
  return 10 * Math.log10((rest + 1e-300) / fundamental);
}
