/** A biquad's coefficients normalised so that a0 = 1: [b0, b1, b2, a1, a2]. */
export type BiquadCoefficients = readonly [number, number, number, number, number];

// The filters of the audio EQ cookbook (R. Bristow-Johnson).

export function lowPassCoefficients(hz: number, q: number, fs: number): BiquadCoefficients {
  const w = (2 * Math.PI * hz) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  return normalise((1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
}

export function highPassCoefficients(hz: number, q: number, fs: number): BiquadCoefficients {
  const w = (2 * Math.PI * hz) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  return normalise((1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha);
}

export function peakingCoefficients(hz: number, db: number, q: number, fs: number): BiquadCoefficients {
  const a = Math.pow(10, db / 40);
  const w = (2 * Math.PI * hz) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  return normalise(1 + alpha * a, -2 * cos, 1 - alpha * a, 1 + alpha / a, -2 * cos, 1 - alpha / a);
}

function normalise(
  b0: number,
  b1: number,
  b2: number,
  a0: number,
  a1: number,
  a2: number,
): BiquadCoefficients {
  return [b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0];
}

/** Filters the whole of `x` in place, starting from rest (for offline analysis). */
export function filterInPlace(x: Float64Array, [b0, b1, b2, a1, a2]: BiquadCoefficients): void {
  let z1 = 0;
  let z2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i]!;
    const y0 = b0 * x0 + z1;
    z1 = b1 * x0 - a1 * y0 + z2;
    z2 = b2 * x0 - a2 * y0;
    x[i] = y0;
  }
}

/**
 * A biquad for the audio thread: its coefficients and state as plain fields (transposed direct form II), so
 * that a hot loop can take them into locals and write the state back after a block.
 */
export class Biquad {
  // Not whole numbers from the start: a field that starts as a small integer boxes every fraction after.
  b0 = 0.5;
  b1 = 0.5;
  b2 = 0.5;
  a1 = 0.5;
  a2 = 0.5;
  z1 = 0.5;
  z2 = 0.5;

  constructor([b0, b1, b2, a1, a2]: BiquadCoefficients) {
    this.b0 = b0;
    this.b1 = b1;
    this.b2 = b2;
    this.a1 = a1;
    this.a2 = a2;
    this.reset();
  }

  reset(): void {
    this.z1 = 0;
    this.z2 = 0;
  }
}
