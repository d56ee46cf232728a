/**
 * Band-limited steps and ramps (BLEP and BLAMP). A naive saw or pulse jumps between two samples, a naive
 * triangle turns a sharp corner, and the harmonics of that jump or corner above the Nyquist frequency fold
 * back as aliasing. Adding the residual of a band-limited step (the integral of a windowed sinc, minus the
 * ideal step) to the samples around each jump removes them; the residual of a band-limited ramp (its
 * integral again, minus the ideal ramp) does the same for a corner. The kernel is centred, so oscillators
 * write `BLEP_HALF_WIDTH` samples ahead of the output and every oscillator of a voice shares that latency.
 *
 * The tables hold the smooth integrals only. The ideal step and ramp are subtracted at each sample's own
 * distance from the edge: interpolating a table that holds the jump itself would smear it across the sample
 * next to every edge, which is wrong by up to the whole step.
 */

/** Samples on each side of an edge that its correction touches; also the oscillators' latency. */
export const BLEP_HALF_WIDTH = 16;
const RESOLUTION = 256;
// The step's bandwidth as a share of the sample rate: under Nyquist by enough that the harmonics just above
// it, which would fold back just below it, are already well damped.
const CUTOFF = 0.4;

const POINTS = 2 * BLEP_HALF_WIDTH * RESOLUTION + 1;
const { step: STEP, ramp: RAMP } = buildTables();

function buildTables(): { step: Float64Array; ramp: Float64Array } {
  const w = BLEP_HALF_WIDTH;
  const kernel = new Float64Array(POINTS);
  let sum = 0;
  for (let i = 0; i < POINTS; i++) {
    const t = i / RESOLUTION - w;
    const x = 2 * CUTOFF * t;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    // A Blackman–Harris window over [-w, w]: its side lobes sit below -90 dB, so the step's stop band does too.
    const a = (Math.PI * (t + w)) / w;
    const window = 0.35875 - 0.48829 * Math.cos(a) + 0.14128 * Math.cos(2 * a) - 0.01168 * Math.cos(3 * a);
    kernel[i] = sinc * window;
    sum += kernel[i]!;
  }
  // Trapezoidal integration, normalised so that the step rises from exactly 0 to exactly 1 and the ramp,
  // being symmetric about the edge, ends exactly on the ideal ramp.
  const step = new Float64Array(POINTS + 1);
  const ramp = new Float64Array(POINTS + 1);
  let s = 0;
  let r = 0;
  for (let i = 1; i < POINTS; i++) {
    s += (kernel[i - 1]! + kernel[i]!) / (2 * (sum - (kernel[0]! + kernel[POINTS - 1]!) / 2));
    step[i] = s;
  }
  step[POINTS - 1] = 1;
  for (let i = 1; i < POINTS; i++) {
    r += (step[i - 1]! + step[i]!) / (2 * RESOLUTION);
    ramp[i] = r;
  }
  const rampEnd = ramp[POINTS - 1]!;
  for (let i = 0; i < POINTS; i++) ramp[i] = (ramp[i]! * w) / rampEnd;
  step[POINTS] = 1;
  ramp[POINTS] = ramp[POINTS - 1]! + 1 / RESOLUTION;
  return { step, ramp };
}

/**
 * Adds the correction of a jump of `height` that happened `frac` (0..1) of a sample before sample
 * `index` of `acc`; `acc` must hold `BLEP_HALF_WIDTH` samples on either side of `index`.
 */
export function addBlep(acc: Float64Array, index: number, frac: number, height: number): void {
  const w = BLEP_HALF_WIDTH;
  // t = j + frac: the sample's own distance after the jump. The naive wave already holds the ideal step
  // from t = 0 on, so it is taken off there. Two loops, before and after the jump, so that neither asks
  // which side it is on at every tap.
  for (let j = -w; j < 0; j++) {
    const pos = (j + frac + w) * RESOLUTION;
    const k = pos | 0;
    acc[index + j]! += height * (STEP[k]! + (STEP[k + 1]! - STEP[k]!) * (pos - k));
  }
  for (let j = 0; j < w; j++) {
    const pos = (j + frac + w) * RESOLUTION;
    const k = pos | 0;
    acc[index + j]! += height * (STEP[k]! + (STEP[k + 1]! - STEP[k]!) * (pos - k) - 1);
  }
}

/**
 * Adds the correction of a corner that happened `frac` (0..1) of a sample before sample `index`: the slope
 * changed there by `slopeChange` per sample.
 */
export function addBlamp(acc: Float64Array, index: number, frac: number, slopeChange: number): void {
  const w = BLEP_HALF_WIDTH;
  for (let j = -w; j < 0; j++) {
    const pos = (j + frac + w) * RESOLUTION;
    const k = pos | 0;
    acc[index + j]! += slopeChange * (RAMP[k]! + (RAMP[k + 1]! - RAMP[k]!) * (pos - k));
  }
  for (let j = 0; j < w; j++) {
    const t = j + frac;
    const pos = (t + w) * RESOLUTION;
    const k = pos | 0;
    acc[index + j]! += slopeChange * (RAMP[k]! + (RAMP[k + 1]! - RAMP[k]!) * (pos - k) - t);
  }
}
