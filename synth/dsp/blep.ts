/**
 * Band-limited steps (BLEP). A naive saw or pulse jumps between two samples, and the jump's harmonics above
 * the Nyquist frequency fold back as aliasing. Adding the residual of a band-limited step (a windowed-sinc
 * step minus the ideal one) to the samples around each jump removes them: what is left is the sound of a
 * real, analogue-style saw. The kernel is centred, so oscillators write `BLEP_HALF_WIDTH` samples ahead of
 * the output and every oscillator of a voice shares that latency.
 */

/** Samples on each side of a jump that its correction touches; also the oscillators' latency. */
export const BLEP_HALF_WIDTH = 16;
const RESOLUTION = 128;
// The step's bandwidth as a share of the sample rate: a little under Nyquist, so that harmonics just above it
// are already well damped before they could fold back.
const CUTOFF = 0.45;

const table = buildTable();

function buildTable(): Float64Array {
  const w = BLEP_HALF_WIDTH;
  const points = 2 * w * RESOLUTION + 1;
  const kernel = new Float64Array(points);
  let sum = 0;
  for (let i = 0; i < points; i++) {
    const t = i / RESOLUTION - w;
    const x = 2 * CUTOFF * t;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const a = (Math.PI * (t + w)) / w; // Blackman window over [-w, w]
    const window = 0.42 - 0.5 * Math.cos(a) + 0.08 * Math.cos(2 * a);
    kernel[i] = sinc * window;
    sum += kernel[i]!;
  }
  const residual = new Float64Array(points + 1);
  let running = 0;
  for (let i = 0; i < points; i++) {
    running += kernel[i]! / sum;
    const t = i / RESOLUTION - w;
    residual[i] = running - (t >= 0 ? 1 : 0);
  }
  residual[points] = 0;
  return residual;
}

/**
 * Adds the correction of a jump of `height` that happened `frac` (0..1) of a sample before sample
 * `index` of `acc`; `acc` must hold `BLEP_HALF_WIDTH` samples on either side of `index`.
 */
export function addBlep(acc: Float64Array, index: number, frac: number, height: number): void {
  const w = BLEP_HALF_WIDTH;
  for (let j = -w; j < w; j++) {
    const pos = (j + frac + w) * RESOLUTION;
    const k = Math.floor(pos);
    const r = table[k]! + (table[k + 1]! - table[k]!) * (pos - k);
    acc[index + j] = acc[index + j]! + height * r;
  }
}
