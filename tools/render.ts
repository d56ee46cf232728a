/**
 * Renders a sound's preview offline, as a player hears it on the sounds tab: the five-second demo crank
 * through the sound mapper into the synthesizer.
 *
 *   npm run render -- --sound ID [--seconds 5] [--out FILE.wav]   one sound; a table per half second
 *   npm run render -- --all [--seconds 5]                          one row per catalogue sound
 *
 * Columns: RMS and peak in dBFS, detected pitch in Hz (0 where no pitch is clear) beside the pitch the
 * synth was playing (the app's frequencyHz after glide), and the formant track: the three most prominent
 * peaks of the spectral envelope read at the detected pitch's harmonics ("-" where no pitch is clear). For --all: the K-weighted loudness of the running phase
 * in LUFS over the full range (headphones) and through the phone speaker model, each against its target, the
 * output limiter's largest gain reduction and the peak.
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { BUILT_IN_PACKS, type SoundPlugin } from "../src/sounds";
import {
  dbfs,
  peak,
  LOUDNESS_TARGET,
  previewLoudness,
  formantPeaks,
  mainFormants,
  soundReport,
  encodeWav,
} from "../synth/analysis";
import { BLOCK } from "../synth/dsp";
import { renderPreview, type PreviewRender } from "../synth/preview-render";

const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);

/** The pitch the synth was playing (after glide) at `frame`. */
function playedHzAt(render: PreviewRender, frame: number): number {
  return render.pitchTrack[Math.min(render.pitchTrack.length - 1, Math.floor(frame / BLOCK))] ?? 0;
}

/** The main formants of the half second from `start`, as "F1/F2/F3" in Hz. */
function formantTrack(render: PreviewRender, start: number, pitchHz: number): string {
  const from = Math.round((start + 0.25) * render.sampleRate) - 4096;
  if (pitchHz <= 0 || from < 0 || from + 8192 > render.samples.length) return "-";
  const formants = mainFormants(formantPeaks(render.samples, render.sampleRate, from, pitchHz));
  return formants.length > 0 ? formants.map((hz) => hz.toFixed(0)).join("/") : "-";
}

function fmt(value: number, digits = 1): string {
  return Number.isFinite(value) ? value.toFixed(digits) : "-inf";
}

function renderOne(sound: SoundPlugin, seconds: number, out: string | undefined): void {
  const render = renderPreview(sound.patch, sound.pitchProfile, seconds);
  console.log(`${sound.id} (${sound.name}), ${seconds} s at ${render.sampleRate} Hz`);
  console.log("  time   RMS dBFS  peak dBFS  pitch Hz  asked Hz  formants Hz");
  for (const row of soundReport(render.samples, render.sampleRate)) {
    const asked = playedHzAt(render, Math.round((row.start + 0.25) * render.sampleRate));
    console.log(
      `  ${row.start.toFixed(1).padStart(4)}  ${fmt(row.rmsDb).padStart(9)}  ${fmt(row.peakDb).padStart(9)}` +
        `  ${fmt(row.pitchHz).padStart(8)}  ${fmt(asked).padStart(8)}  ${formantTrack(render, row.start, row.pitchHz)}`,
    );
  }
  if (out) {
    writeFileSync(out, encodeWav(render.samples, render.sampleRate));
    console.log(`wrote ${out}`);
  }
}

function renderAll(seconds: number): void {
  const t = LOUDNESS_TARGET;
  console.log(
    `loudness targets: ${t.fullLufs} LUFS full range (±${t.fullToleranceLu} LU), ` +
      `${t.phoneLufs} LUFS through the phone speaker (±${t.phoneToleranceLu} LU)`,
  );
  console.log(
    "sound                         full LUFS  phone LUFS  comp. dB most/mean  limiter dB  peak dBFS",
  );
  let within = 0;
  for (const sound of sounds) {
    const render = renderPreview(sound.patch, sound.pitchProfile, seconds);
    const { fullLufs, phoneLufs } = previewLoudness(render.samples, render.sampleRate, render.runEnd);
    const ok =
      Math.abs(fullLufs - t.fullLufs) <= t.fullToleranceLu &&
      Math.abs(phoneLufs - t.phoneLufs) <= t.phoneToleranceLu &&
      render.limiterDb <= 1;
    if (ok) within++;
    console.log(
      `${sound.id.padEnd(28)}  ${fmt(fullLufs).padStart(9)}  ${fmt(phoneLufs).padStart(10)}` +
        `  ${`${fmt(render.compressorDb.most)}/${fmt(render.compressorDb.mean)}`.padStart(18)}` +
        `  ${fmt(render.limiterDb).padStart(10)}  ${fmt(dbfs(peak(render.samples))).padStart(9)}${ok ? "" : "  outside"}`,
    );
  }
  console.log(`${within} of ${sounds.length} sounds within the loudness budget and the limiter under 1 dB`);
}

function main(): number {
  const { values } = parseArgs({
    options: {
      sound: { type: "string" },
      all: { type: "boolean", default: false },
      seconds: { type: "string", default: "5" },
      out: { type: "string" },
    },
  });
  const seconds = Number(values.seconds);
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) {
    console.error("--seconds must be a number of seconds between 0 and 600");
    return 2;
  }
  if (values.all) {
    renderAll(seconds);
    return 0;
  }
  const sound = sounds.find((s) => s.id === values.sound);
  if (!sound) {
    console.error(
      values.sound ? `unknown sound "${values.sound}"` : "name a sound with --sound ID, or use --all",
    );
    console.error(`sounds: ${sounds.map((s) => s.id).join(", ")}`);
    return 2;
  }
  renderOne(sound, seconds, values.out);
  return 0;
}

process.exitCode = main();
