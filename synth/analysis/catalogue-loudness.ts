import { loudnessLufs } from "./loudness";
import { throughPhoneSpeaker } from "./phone-speaker";

/**
 * The loudness every catalogue sound is matched to, over the running phase of its preview: through the phone
 * speaker model (what most players hear) and over the full range (headphones). Each sound's `outputGain`
 * puts it there; the budget is ±3 LU through the speaker and ±4 LU over the full range.
 */
export const LOUDNESS_TARGET = { phoneLufs: -17.3, fullLufs: -16.2, phoneToleranceLu: 3, fullToleranceLu: 4 };

/** The preview's running phase: after the spin-up, up to the end of the run. */
const RUN_START_SECONDS = 1.1;

export interface PreviewLoudness {
  fullLufs: number;
  phoneLufs: number;
}

export function previewLoudness(
  samples: Float32Array,
  sampleRate: number,
  runEndSeconds: number,
): PreviewLoudness {
  const start = Math.round(RUN_START_SECONDS * sampleRate);
  const end = Math.min(samples.length, Math.round(runEndSeconds * sampleRate));
  return {
    fullLufs: loudnessLufs(samples, sampleRate, start, end),
    phoneLufs: loudnessLufs(throughPhoneSpeaker(samples, sampleRate), sampleRate, start, end),
  };
}
