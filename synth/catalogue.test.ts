import { describe, expect, it } from "vitest";
import { BUILT_IN_PACKS, type SoundPlugin } from "../src/sounds";
import { Sub } from "../src/motor";
import { peak } from "./analysis/levels";
import { LOUDNESS_TARGET, previewLoudness } from "./analysis/catalogue-loudness";
import { cents, detectPitch } from "./analysis/pitch";
import { BLOCK } from "./dsp/synth-engine";
import { renderPreview, type PreviewRender } from "./preview-render";

/**
 * Sounds without one clear pitch: noise and rhythm (storm, jet, steam, vacuum, rotor, sparks), a kick drum
 * that is the whole sound (gabber), inharmonic partials (the cowbell's two detuned squares, the modem's
 * screech) or a talking bass whose few clear moments are its glitch repeats (neuro), whose period no pitch
 * detector can name.
 */
const UNPITCHED = new Set([
  "nature.storm",
  "vehicle.jet",
  "machines.steam",
  "machines.vacuum",
  "machines.heli",
  "galaxy.tesla",
  "phonk.cowbell",
  "glitch.modem",
  "techno.gabber",
  "dnb.neuro",
]);

const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
const renders = new Map<string, PreviewRender>(
  sounds.map((s) => [s.id, renderPreview(s.patch, s.pitchProfile)]),
);

const loudness = new Map(sounds.map((s) => [s.id, loudnessOf(renders.get(s.id)!)]));

function loudnessOf(render: PreviewRender) {
  return previewLoudness(render.samples, render.sampleRate, render.runEnd);
}

/** Intervals at which a patch may sound against the played pitch: its oscillators' and arp's offsets. */
function intervals(sound: SoundPlugin): number[] {
  const oscillators = sound.patch.oscillators.map(
    (o) => o.semitones + (o instanceof Sub ? 12 * o.octave : 0),
  );
  const steps = sound.patch.arp ? [...sound.patch.arp.steps] : [0];
  return oscillators.flatMap((o) => steps.map((s) => o + s));
}

/** How far, in semitones, the patch itself bends the pitch around the note: LFO, vibrato and pitch sweep. */
function bendRange(sound: SoundPlugin): [number, number] {
  const p = sound.patch;
  const lfo = Math.abs(p.lfo?.toPitchSemitones ?? 0) + (p.vibrato?.depthCents ?? 0) / 100;
  const sweep = p.pitchEnv?.semitones ?? 0;
  return [Math.min(0, sweep) - lfo, Math.max(0, sweep) + lfo];
}

/** The share of clearly pitched moments of the running phase whose pitch is where the crank put it. */
function pitchFollowing(sound: SoundPlugin, render: PreviewRender): { voiced: number; following: number } {
  const rate = render.sampleRate;
  const offsets = intervals(sound);
  const [low, high] = bendRange(sound);
  let windows = 0;
  let voiced = 0;
  let following = 0;
  for (let t = 1.2; t < render.runEnd - 0.1; t += 0.05) {
    windows++;
    const start = Math.round(t * rate);
    const hz = detectPitch(render.samples, rate, start, 4096, 20, 5000, 0.3);
    if (hz === 0) continue;
    voiced++;
    const played = render.pitchTrack[Math.floor((start + 2048) / BLOCK)]!;
    // A chord or a sub oscillator can make the common period one or more octaves below the note.
    const semitones = cents(hz, played) / 100;
    const near = offsets.some((offset) =>
      [-48, -36, -24, -12, 0, 12, 24].some((octave) => {
        const d = semitones - offset - octave;
        return d > low - 0.6 && d < high + 0.6;
      }),
    );
    if (near) following++;
  }
  return { voiced: voiced / windows, following: voiced > 0 ? following / voiced : 0 };
}

describe.each(sounds.map((s) => [s.id, s] as const))("preview of %s", (id, sound) => {
  const render = renders.get(id)!;

  it("is finite and never above full scale", () => {
    expect(render.samples.every((x) => Number.isFinite(x))).toBe(true);
    expect(peak(render.samples)).toBeLessThanOrEqual(1);
  });

  it("is as loud as the others while running, through a phone speaker and over the full range", () => {
    const { fullLufs, phoneLufs } = loudness.get(id)!;
    const t = LOUDNESS_TARGET;
    expect(Math.abs(phoneLufs - t.phoneLufs)).toBeLessThanOrEqual(t.phoneToleranceLu);
    expect(Math.abs(fullLufs - t.fullLufs)).toBeLessThanOrEqual(t.fullToleranceLu);
  });

  it("leaves the limiter to catch peaks only", () => {
    expect(render.limiterDb).toBeLessThanOrEqual(1);
  });

  it.skipIf(UNPITCHED.has(id))("follows the crank's pitch", () => {
    const { voiced, following } = pitchFollowing(sound, render);
    expect(voiced).toBeGreaterThan(0.15);
    expect(following).toBeGreaterThan(0.6);
  });
});
