/**
 * A model of the loudspeaker a player actually hears: a phone's micro speaker. Its numbers follow the usual
 * shape of published phone speaker measurements and the closed-box model of a speaker in a sealed chamber:
 *
 * - the speaker's resonance near 600 Hz, below which it falls at 12 dB per octave (a second-order high pass,
 *   Q 0.9, so a slight rise just above the corner): a phone plays almost nothing of a bass note itself;
 * - the small-speaker peak, +5 dB around 3 kHz (Q 1.2), where the membrane and the sound outlet resonate and
 *   phones are loudest;
 * - a gentle roll-off above 12 kHz (a second-order low pass, Q 0.7).
 *
 * It is a model for comparing sounds, not any one phone: real phones differ by a few decibels everywhere
 * and by more in the bass, which only makes their bass weaker still.
 */
export const PHONE_SPEAKER = {
  highPassHz: 600,
  highPassQ: 0.9,
  peakHz: 3000,
  peakDb: 5,
  peakQ: 1.2,
  lowPassHz: 12000,
  lowPassQ: 0.7,
} as const;

type Coefficients = [number, number, number, number, number];

/** The samples as the phone speaker model plays them. */
export function throughPhoneSpeaker(samples: ArrayLike<number>, sampleRate: number): Float64Array {
  const s = PHONE_SPEAKER;
  const out = Float64Array.from(samples as ArrayLike<number>);
  biquad(out, highPass(s.highPassHz, s.highPassQ, sampleRate));
  biquad(out, peaking(s.peakHz, s.peakDb, s.peakQ, sampleRate));
  biquad(out, lowPass(s.lowPassHz, s.lowPassQ, sampleRate));
  return out;
}

// The filters of the audio EQ cookbook (R. Bristow-Johnson), normalised so that a0 = 1.
function highPass(hz: number, q: number, fs: number): Coefficients {
  const w = (2 * Math.PI * hz) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return [(1 + cos) / 2 / a0, -(1 + cos) / a0, (1 + cos) / 2 / a0, (-2 * cos) / a0, (1 - alpha) / a0];
}

function lowPass(hz: number, q: number, fs: number): Coefficients {
  const w = (2 * Math.PI * hz) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return [(1 - cos) / 2 / a0, (1 - cos) / a0, (1 - cos) / 2 / a0, (-2 * cos) / a0, (1 - alpha) / a0];
}

function peaking(hz: number, db: number, q: number, fs: number): Coefficients {
  const a = Math.pow(10, db / 40);
  const w = (2 * Math.PI * hz) / fs;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha / a;
  return [(1 + alpha * a) / a0, (-2 * cos) / a0, (1 - alpha * a) / a0, (-2 * cos) / a0, (1 - alpha / a) / a0];
}

function biquad(x: Float64Array, [b0, b1, b2, a1, a2]: Coefficients): void {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i]!;
    const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
    x[i] = y0;
  }
}
