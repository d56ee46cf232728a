import { dbfs, peak, rms } from "./levels";
import { detectPitch } from "./pitch";

export interface ReportRow {
  /** Start of the stretch, s. */
  start: number;
  rmsDb: number;
  peakDb: number;
  /** Detected pitch, Hz; 0 where none is clear. */
  pitchHz: number;
}

/** RMS, peak and pitch of every `stretch` seconds of a render. */
export function soundReport(samples: Float32Array, sampleRate: number, stretch = 0.5): ReportRow[] {
  const rows: ReportRow[] = [];
  const size = Math.round(stretch * sampleRate);
  for (let start = 0; start + size <= samples.length; start += size) {
    const window = Math.min(4096, size);
    const middle = start + Math.floor((size - window) / 2);
    rows.push({
      start: start / sampleRate,
      rmsDb: dbfs(rms(samples, start, start + size)),
      peakDb: dbfs(peak(samples, start, start + size)),
      pitchHz: detectPitch(samples, sampleRate, middle, window),
    });
  }
  return rows;
}
