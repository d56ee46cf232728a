/**
 * How far an FM voice may be driven before its sidebands alias. A sine carrier at fc phase-modulated with
 * index I by a sine at fm has sidebands at fc ± n·fm with amplitudes J_n(I) (Bessel functions of the first
 * kind). When only m sidebands fit under the Nyquist frequency, the ones from m + 1 up fold back as
 * inharmonic tones; this limit keeps their total power (both sides counted, to be safe) below -46 dB of the
 * voice's, a little under the synth's aliasing budget of -40 dB.
 */

const MAX_SIDEBANDS = 48;
const MAX_INDEX = 50;
const INDEX_STEP = 0.02;
const TAIL_POWER = Math.pow(10, -46 / 10);

/** `LIMITS[m]`: the largest index at which the sidebands from m + 1 up hold under the tail budget. */
const LIMITS = buildLimits();

function buildLimits(): Float64Array {
  const limits = new Float64Array(MAX_SIDEBANDS + 1).fill(MAX_INDEX);
  const found = new Uint8Array(MAX_SIDEBANDS + 1);
  const j = new Float64Array(Math.ceil(MAX_INDEX) + MAX_SIDEBANDS + 64);
  for (let index = INDEX_STEP; index <= MAX_INDEX; index += INDEX_STEP) {
    bessel(index, j);
    // tail = Σ_{n > m} J_n² for every m, from the top down.
    let tail = 0;
    for (let n = j.length - 1; n >= 1; n--) {
      tail += j[n]! * j[n]!;
      const m = n - 1;
      if (m <= MAX_SIDEBANDS && found[m] === 0 && 2 * tail > TAIL_POWER) {
        found[m] = 1;
        limits[m] = index - INDEX_STEP;
      }
    }
  }
  return limits;
}

/** J_0(x) … J_{out.length-1}(x) by Miller's backward recurrence, normalised by J_0 + 2·Σ J_2k = 1. */
function bessel(x: number, out: Float64Array): void {
  const top = out.length + 32;
  let next = 0;
  let current = 1e-30;
  let norm = 0;
  for (let n = top; n >= 1; n--) {
    const previous = ((2 * n) / x) * current - next;
    next = current;
    current = previous;
    if (n - 1 < out.length) out[n - 1] = current;
    if ((n - 1) % 2 === 0 && n - 1 > 0) norm += 2 * current;
    // Rescale before the recurrence overflows; the normalisation at the end takes out the common factor.
    if (Math.abs(current) > 1e200) {
      for (let k = n - 1; k < out.length; k++) out[k]! *= 1e-200;
      next *= 1e-200;
      current *= 1e-200;
      norm *= 1e-200;
    }
  }
  norm += out[0]!;
  for (let k = 0; k < out.length; k++) out[k]! /= norm;
}

/** The largest FM index at which a carrier at `carrierHz` modulated at `modulatorHz` stays clean. */
export function fmIndexLimit(carrierHz: number, modulatorHz: number, sampleRate: number): number {
  if (!(modulatorHz > 0)) return MAX_INDEX;
  const fit = Math.floor((sampleRate / 2 - carrierHz) / modulatorHz);
  if (fit < 0) return 0;
  return LIMITS[Math.min(fit, MAX_SIDEBANDS)]!;
}
