import { filterInPlace, type BiquadCoefficients } from "../dsp/biquad";

/**
 * Loudness as broadcast meters measure it (ITU-R BS.1770): the K-weighting pre-filter (a high shelf of about
 * +4 dB above 1.5 kHz and a high pass at 38 Hz), mean square over 400 ms blocks with 75 % overlap, blocks
 * below -70 LUFS left out, in LUFS. Returns -Infinity for silence.
 */
export function loudnessLufs(
  samples: ArrayLike<number>,
  sampleRate: number,
  start = 0,
  end = samples.length,
): number {
  const weighted = kWeight(samples, sampleRate, start, end);
  const block = Math.round(0.4 * sampleRate);
  const hop = Math.round(0.1 * sampleRate);
  const powers: number[] = [];
  for (let s = 0; s + block <= weighted.length; s += hop) {
    let sum = 0;
    for (let i = s; i < s + block; i++) sum += weighted[i]! * weighted[i]!;
    powers.push(sum / block);
  }
  if (powers.length === 0) return -Infinity;
  const gated = powers.filter((p) => -0.691 + 10 * Math.log10(p) > -70);
  if (gated.length === 0) return -Infinity;
  const mean = gated.reduce((a, b) => a + b, 0) / gated.length;
  return -0.691 + 10 * Math.log10(mean);
}

function kWeight(samples: ArrayLike<number>, fs: number, start: number, end: number): Float64Array {
  // The two filters of BS.1770, designed for any sample rate by the bilinear transform.
  const shelf = kWeighting(1681.974450955533, 0.7071752369554196, 3.999843853973347, fs, "shelf");
  const highPass = kWeighting(38.13547087602444, 0.5003270373238773, 0, fs, "highPass");
  const out = new Float64Array(end - start);
  for (let i = start; i < end; i++) out[i - start] = samples[i]!;
  filterInPlace(out, shelf);
  filterInPlace(out, highPass);
  return out;
}

function kWeighting(
  f0: number,
  q: number,
  gainDb: number,
  fs: number,
  kind: "shelf" | "highPass",
): BiquadCoefficients {
  const k = Math.tan((Math.PI * f0) / fs);
  if (kind === "shelf") {
    const vh = Math.pow(10, gainDb / 20);
    const vb = Math.pow(vh, 0.4996667741545416);
    const a0 = 1 + k / q + k * k;
    return [
      (vh + (vb * k) / q + k * k) / a0,
      (2 * (k * k - vh)) / a0,
      (vh - (vb * k) / q + k * k) / a0,
      (2 * (k * k - 1)) / a0,
      (1 - k / q + k * k) / a0,
    ];
  }
  const a0 = 1 + k / q + k * k;
  return [1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0];
}
