import { filterInPlace, highPassCoefficients, lowPassCoefficients, peakingCoefficients } from "../dsp/biquad";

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

/** The samples as the phone speaker model plays them. */
export function throughPhoneSpeaker(samples: ArrayLike<number>, sampleRate: number): Float64Array {
  const s = PHONE_SPEAKER;
  const out = Float64Array.from(samples);
  filterInPlace(out, highPassCoefficients(s.highPassHz, s.highPassQ, sampleRate));
  filterInPlace(out, peakingCoefficients(s.peakHz, s.peakDb, s.peakQ, sampleRate));
  filterInPlace(out, lowPassCoefficients(s.lowPassHz, s.lowPassQ, sampleRate));
  return out;
}
