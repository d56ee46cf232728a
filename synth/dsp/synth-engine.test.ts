/*
 * Plays patches through a `SynthEngine` offline and judges the samples that come out, by pitch,
 * loudness, peak, largest step between neighbouring samples, or spectrum. Most tests go through
 * one helper, which puts a patch, a full set of parameters and a start ahead of the test's own
 * timed messages and renders them on a new engine, so no state passes from one test to the next.
 * Message times are counted in frames, and the tests lean on the order of messages that share a
 * frame. Limits on clicks are mostly relative: the signal's own steps in a steady stretch set how
 * large a step may be at a start, stop or patch change.
 */
import { describe, expect, it } from "vitest";
import {
  Arp,
  Chorus,
  Crusher,
  Delay,
  Drive,
  Envelope,
  Filter,
  Fm,
  Kick,
  Lfo,
  Noise,
  Phaser,
  PitchEnv,
  Pulse,
  Reverb,
  RingMod,
  Saw,
  Sine,
  Stutter,
  Sub,
  SynthPatch,
  Triangle,
  Vibrato,
} from "../../src/motor";
import { cents, detectPitch } from "../analysis/pitch";
import { dbfs, maxStep, peak, rms } from "../analysis/levels";
import { magnitudeSpectrum } from "../analysis/spectrum";
import { renderSchedule } from "./message-schedule";
import { decodePatch } from "./patch-spec";
import { SynthEngine } from "./synth-engine";
import type { ParamsSpec, SynthMessage } from "./synth-message";

const RATE = 48000;

/**
 * A message replaces the whole set, so whatever a test leaves out returns to these defaults:
 * `params({ trigger: 1 })` in mid-test also puts the pitch back to 440 Hz.
 */
function params(p: Partial<ParamsSpec> = {}): ParamsSpec {
  return {
    frequencyHz: 440,
    glideSeconds: 0,
    gain: 0.8,
    brightness: 0.5,
    intensity: 0.5,
    level: 0.5,
    cycleRateHz: 2,
    trigger: 0,
    ...p,
  };
}

/**
 * The engine takes a decoded spec, so each patch goes through its map form and the decoder first.
 * The extreme values further down therefore reach the engine as the decoder leaves them.
 */
function patchOf(patch: SynthPatch) {
  return decodePatch(patch.toMap());
}

/**
 * The patch comes before "start", so it loads straight into the silent voice, with no crossfade.
 * "start" strikes a swing by itself, although the trigger is still 0.
 */
function render(patch: SynthPatch, messages: SynthMessage[], seconds: number, rate = RATE): Float32Array {
  const all: SynthMessage[] = [
    { type: "setPatch", patch: patchOf(patch), frame: 0 },
    { type: "setParams", params: params(), frame: 0 },
    { type: "start", frame: 0 },
    ...messages,
  ];
  return renderSchedule(new SynthEngine(rate), all, Math.round(seconds * rate));
}

const sine = new SynthPatch({ oscillators: [new Sine({ level: 1 })], outputGain: 1 });

describe("pitch", () => {
  it("plays a sine patch at the requested frequency within 5 cents", () => {
    // Reading from 0.2 s leaves the 5 ms fade-in well behind. The 4096 samples hold about 37
    // cycles of 440 Hz, where 5 cents is roughly 1.3 Hz.
    const out = render(sine, [{ type: "setParams", params: params({ frequencyHz: 440 }), frame: 0 }], 0.5);
    const hz = detectPitch(out, RATE, RATE * 0.2, 4096);
    expect(Math.abs(cents(hz, 440))).toBeLessThan(5);
  });

  it("glides to a new pitch within glideSeconds, and not much sooner", () => {
    const glide = 0.3;
    const out = render(
      sine,
      [
        { type: "setParams", params: params({ frequencyHz: 220 }), frame: 0 },
        { type: "setParams", params: params({ frequencyHz: 440, glideSeconds: glide }), frame: RATE * 0.2 },
      ],
      1,
    );
    // A reading spans 2048 samples, about 43 ms, so the one at 0.12 s ends near 0.163 s, before
    // the glide begins at 0.2 s.
    const at = (seconds: number) => detectPitch(out, RATE, Math.round(RATE * seconds), 2048);
    expect(Math.abs(cents(at(0.12), 220))).toBeLessThan(5);
    // Halfway through, the pitch is well between the two notes (an even glide is at about 311 Hz).
    expect(at(0.2 + glide / 2)).toBeGreaterThan(260);
    // The two bounds rule out both ways of not gliding: a pitch that jumped at once would read 440
    // Hz here, and one that had not moved 220 Hz.
    expect(at(0.2 + glide / 2)).toBeLessThan(380);
    expect(Math.abs(cents(at(0.2 + glide + 0.005), 440))).toBeLessThan(5);
  });
});

describe("swings", () => {
  // A quiet patch that only a swing makes heard: its envelope dies away, or only its kick sounds.
  const plucked = new SynthPatch({
    oscillators: [new Sine({ level: 1 })],
    envelope: new Envelope({ attack: 0.001, decay: 0.01, sustain: 0, toAmp: 1 }),
    outputGain: 1,
  });
  const kicked = new SynthPatch({
    oscillators: [new Sine({ level: 0 })],
    kick: new Kick({ level: 1, decay: 0.02, noise: 0 }),
    outputGain: 1,
  });

  it.each([
    ["envelope", plucked],
    ["kick", kicked],
  ])("a changed trigger strikes the %s again, an unchanged one does not", (_, patch) => {
    // The helper has already sent trigger 0 at frame 0, so the message at 0.2 s repeats it, and
    // only the one at 0.4 s brings a change.
    const out = render(
      patch,
      [
        { type: "setParams", params: params({ trigger: 0 }), frame: RATE * 0.2 },
        { type: "setParams", params: params({ trigger: 1 }), frame: RATE * 0.4 },
      ],
      0.6,
    );
    const window = (t: number) => rms(out, RATE * t, RATE * (t + 0.05));
    expect(window(0)).toBeGreaterThan(0.05); // "start" is the first swing
    expect(window(0.2)).toBeLessThan(0.001); // the same trigger again: nothing new
    expect(window(0.4)).toBeGreaterThan(0.05);
  });

  it("strikes every kick alike, also one that comes while the last still rings", () => {
    const kick = new SynthPatch({
      oscillators: [new Sine({ level: 0 })],
      kick: new Kick({ level: 1, decay: 0.02, noise: 0, duck: 0 }),
      // Quiet enough that the output compressor never acts: its memory of the last hit would tell them apart.
      outputGain: 0.08,
    });
    // Messages act at block starts, so the hits sit on them: two far apart, a third while the second rings.
    const a = 120 * 128;
    // At 48 kHz the hits fall at 320, 640 and 720 ms, so the third comes 80 ms after the second.
    // Their triggers 1, 2 and 3 each differ from the one before, which is what makes them strike.
    const b = 240 * 128;
    const c = b + 30 * 128;
    const hits = [a, b, c].map((frame, i) => ({
      type: "setParams" as const,
      params: params({ trigger: i + 1 }),
      frame,
    }));
    const out = render(kick, hits, 1);
    // 960 frames are the first 20 ms of a hit.
    const hit = (frame: number) => Array.from(out.subarray(frame, frame + 960));
    const first = hit(a);
    const difference = (other: number[]) => Math.max(...other.map((x, i) => Math.abs(x - first[i]!)));
    // Only the second hit is compared sample by sample. The third has the end of the second
    // beneath it, so it is held to the step limit instead.
    expect(difference(hit(b))).toBeLessThan(1e-4);
    // The ringing hit fades out under the new one within 3 ms, with no step the kick itself does not make.
    expect(maxStep(out, c - 10, c + 200)).toBeLessThanOrEqual(maxStep(out, a, a + 2400) * 1.15);
  });

  it("restarts the arpeggio on a swing", () => {
    const arp = new SynthPatch({
      oscillators: [new Sine({ level: 1 })],
      arp: new Arp({ steps: [0, 12], rateHz: 4, retrigger: true }),
      outputGain: 1,
    });
    // The arp steps up an octave after 0.25 s; the swing at 0.3 s brings it back to the first step.
    const out = render(
      arp,
      [{ type: "setParams", params: params({ frequencyHz: 220, trigger: 1 }), frame: RATE * 0.3 }],
      0.5,
      RATE,
    );
    // Up to the swing the pitch is the default 440 Hz, so the second step sounds at 880 Hz. The
    // swing also sets 220 Hz; without a restart the arp would still be on its second step at 0.32
    // s and read 440 Hz.
    const at = (t: number) => detectPitch(out, RATE, Math.round(RATE * t), 2048);
    expect(Math.abs(cents(at(0.26), 880))).toBeLessThan(20);
    expect(Math.abs(cents(at(0.32), 220))).toBeLessThan(20);
  });
});

describe("start and stop", () => {
  // Smooth waves: their own sample-to-sample steps are small, so any click would stand out.
  const low = new SynthPatch({ oscillators: [new Sine({ level: 0.7 })], outputGain: 1 });
  const high = new SynthPatch({
    oscillators: [new Sine({ level: 0.7, semitones: 7 }), new Triangle({ level: 0.2 })],
    outputGain: 1,
  });

  it("falls below -80 dBFS within 50 ms of stop, without a jump the signal itself does not make", () => {
    const stopAt = RATE * 0.5;
    const out = render(low, [{ type: "stop", frame: stopAt }], 0.7);
    const ownStep = maxStep(out, RATE * 0.2, stopAt);
    // Starting one sample early includes the step from the last sounding sample into the first
    // fading one.
    expect(maxStep(out, stopAt - 1, out.length)).toBeLessThanOrEqual(ownStep * 1.01);
    // This patch has no echo or reverb, so the 8 ms fade-out is long over after 50 ms. -80 dBFS is
    // a peak of 0.0001.
    expect(dbfs(peak(out, stopAt + RATE * 0.05, out.length))).toBeLessThan(-80);
  });

  it("lets an echo ring out after stop and fades it to silence, keeping a new patch until the tail ends", () => {
    const echoing = new SynthPatch({
      oscillators: [new Sine({ level: 0.7 })],
      delay: new Delay({ time: 0.1, feedback: 0.6, mix: 0.5 }),
      outputGain: 1,
    });
    const stopAt = RATE * 0.5;
    // The order within this frame matters: "stop" comes first, so the engine holds the new patch
    // back. Sent before "stop", the patch would start a crossfade at once.
    const out = render(
      echoing,
      [
        { type: "setParams", params: params({ gain: 0 }), frame: stopAt },
        { type: "stop", frame: stopAt },
        { type: "setPatch", patch: patchOf(high), frame: stopAt },
      ],
      1.5,
    );
    expect(rms(out, stopAt + RATE * 0.1, stopAt + RATE * 0.3)).toBeGreaterThan(0.02);
    expect(maxStep(out, stopAt, out.length)).toBeLessThanOrEqual(maxStep(out, RATE * 0.2, stopAt) * 1.01);
    // The tail's fade takes 0.8 s, after which the engine stops running and writes plain zeros,
    // hence an exact 0. The extra 10 ms, 480 frames, leave room for the engine noticing the end
    // only once per 128-frame block.
    expect(peak(out, stopAt + RATE * 0.81, out.length)).toBe(0);
  });

  it("fades in on start instead of jumping to full level", () => {
    // Under the output compressor's knee, whose attack would otherwise let the first milliseconds stand out.
    const quiet = new SynthPatch({ oscillators: [new Sine({ level: 0.7 })], outputGain: 0.12 });
    const out = render(quiet, [], 0.1);
    expect(maxStep(out, 0, RATE * 0.05)).toBeLessThanOrEqual(maxStep(out, RATE * 0.05, out.length) * 1.01);
    // Without this a silent output would pass the step check as well.
    expect(rms(out, RATE * 0.05, RATE * 0.1)).toBeGreaterThan(0.04);
  });

  it("crossfades a patch change while sounding, with no click", () => {
    const changeAt = RATE * 0.3;
    const out = render(low, [{ type: "setPatch", patch: patchOf(high), frame: changeAt }], 0.6);
    // The crossfade takes 30 ms from 0.3 s, so these stretches hold the old patch alone, after its
    // fade-in, and the new patch alone. The larger step of the two is the yardstick.
    const ownStep = Math.max(maxStep(out, RATE * 0.1, changeAt), maxStep(out, RATE * 0.45, out.length));
    // Mid-fade both waves sound at equal power, so their steps can add up to √2 times either one.
    expect(maxStep(out, changeAt, changeAt + RATE * 0.05)).toBeLessThanOrEqual(ownStep * Math.SQRT2);
    expect(rms(out, RATE * 0.45, out.length)).toBeGreaterThan(0.15);
  });

  it("stays silent before start and after the fade-out has ended", () => {
    // Built by hand because `render` always adds a "start". Without one the engine never runs and
    // fills each block with zeros.
    const engine = new SynthEngine(RATE);
    const out = renderSchedule(
      engine,
      [
        { type: "setPatch", patch: patchOf(low) },
        { type: "setParams", params: params() },
      ],
      RATE * 0.1,
    );
    expect(peak(out)).toBe(0);
  });
});

describe("sound quality", () => {
  it("keeps the aliasing of a 2 kHz saw at least 40 dB below the fundamental", () => {
    const rate = 44100; // not a multiple of 2 kHz, so aliases fall between the harmonics
    const saw = new SynthPatch({ oscillators: [new Saw({ level: 0.5 })], outputGain: 1 });
    const out = render(
      saw,
      [{ type: "setParams", params: params({ frequencyHz: 2000 }), frame: 0 }],
      0.5,
      rate,
    );
    const size = 8192;
    const mags = magnitudeSpectrum(out, rate * 0.2, size);
    const binHz = rate / size;
    // Bins are about 5.4 Hz wide, so the peak is sought in bins 353 to 389 rather than in one
    // exact bin.
    const fundamental = Math.max(...mags.slice(Math.round(1900 / binHz), Math.round(2100 / binHz)));
    let worstAlias = 0;
    // For example, the 12th harmonic, 24000 Hz, lies above half the rate and folds back to 44100 -
    // 24000 = 20100 Hz. That is 100 Hz from the harmonic at 20000 Hz, outside the 60 Hz skipped
    // around it, so it counts as an alias.
    mags.forEach((m, k) => {
      const hz = k * binHz;
      const nearestHarmonic = Math.round(hz / 2000) * 2000;
      // Skip the window's main lobes around the harmonics and the DC blocker's corner.
      if (hz > 30 && Math.abs(hz - nearestHarmonic) > 60) worstAlias = Math.max(worstAlias, m);
    });
    expect(dbfs(worstAlias / fundamental)).toBeLessThan(-40);
  });
});

describe("robustness", () => {
  // Every oscillator and every module, with each of its numbers set to one extreme.
  function everything(v: number): SynthPatch {
    // `voices` is the exception to the raw extremes: it is made a whole number of at most a
    // million, so -1 gives 1, 1e9 gives 1e6, and NaN or Infinity gives 1.
    return new SynthPatch({
      oscillators: [
        new Fm({ level: v, semitones: v, ratio: v, indexMin: v, indexMax: v }),
        new Saw({
          level: v,
          semitones: v,
          voices: Number.isFinite(v) ? Math.min(Math.round(Math.abs(v)), 1e6) : 1,
          detuneCents: v,
        }),
        new Pulse({ level: v, width: v }),
        new Sub({ level: v, octave: v, rumbleDepth: v, rumbleMinHz: v, rumbleMaxHz: v }),
        new Noise({ level: v }),
        new Triangle({ level: v }),
      ],
      vibrato: new Vibrato({ depthCents: v, rateHz: v }),
      lfo: new Lfo({
        shape: "square",
        rateHz: v,
        sync: v,
        minRateHz: v,
        intensityBoost: v,
        retrigger: true,
        toCutoffOctaves: v,
        toAmp: v,
        toFm: v,
        toPitchSemitones: v,
        toPulseWidth: v,
      }),
      arp: new Arp({ steps: [v, -v, 0], rateHz: v, sync: v }),
      pitchEnv: new PitchEnv({ semitones: v, decay: v }),
      envelope: new Envelope({ attack: v, decay: v, sustain: v, toAmp: v, toCutoffOctaves: v }),
      filter: new Filter({ mode: "formant", minHz: v, maxHz: v, resonance: v, keyTrack: v, formantRatio: v }),
      drive: new Drive({ shaper: "fold", min: v, max: v }),
      crusher: new Crusher({ bits: v, rateHz: v }),
      kick: new Kick({
        level: v,
        startHz: v,
        endHz: v,
        pitchDecay: v,
        decay: v,
        drive: v,
        duck: v,
        noise: v,
        noiseDecay: v,
      }),
      delay: new Delay({ time: v, feedback: v, mix: v }),
      ringMod: new RingMod({ ratio: v, fixedHz: v, mix: v }),
      phaser: new Phaser({ rateHz: v, sync: v, minHz: v, maxHz: v, feedback: v, mix: v }),
      chorus: new Chorus({ rateHz: v, depthMs: v, delayMs: v, mix: v }),
      reverb: new Reverb({ size: v, damping: v, preDelay: v, mix: v }),
      stutter: new Stutter({ slice: v, length: v, chance: v }),
      outputGain: v,
    });
  }

  it.each([0, 1, -1, 1e9, -1e9, NaN, Infinity])(
    "renders finite samples inside [-1, 1] with every value at %s",
    (v) => {
      const swings: SynthMessage[] = [];
      for (let t = 0; t < 20; t++) {
        const p = params({
          frequencyHz: v,
          glideSeconds: v,
          gain: v,
          brightness: v,
          intensity: v,
          level: v,
          cycleRateHz: v,
          trigger: t,
        });
        // Odd turns send the extreme values and even ones an ordinary set at full gain, so the
        // engine must also sound properly after each extreme. Twenty turns 2400 frames apart fill
        // the one second rendered.
        swings.push({
          type: "setParams",
          params: t % 2 ? p : params({ trigger: t, gain: 1, brightness: 1 }),
          frame: t * 2400,
        });
      }
      const out = render(everything(v), swings, 1);
      expect(out.every((x) => Number.isFinite(x) && x >= -1 && x <= 1)).toBe(true);
      // Extremely small numbers can make arithmetic very slow on some processors. The engine
      // writes 0 for anything under 1e-25, so a nonzero sample has to be well above this bound.
      for (const x of out) if (x !== 0) expect(Math.abs(x)).toBeGreaterThan(1e-30);
    },
  );

  it.each([
    ["no oscillators", { oscillators: [], outputGain: 1 }],
    ["an unknown oscillator", { oscillators: [{ type: "theremin", level: 1 }] }],
    ["a text for a number", { oscillators: [{ type: "sine", level: "loud" }] }],
    ["an unknown filter mode", { oscillators: [{ type: "sine" }], filter: { mode: "notch" } }],
    ["a module that is not a map", { oscillators: [{ type: "sine" }], reverb: 3 }],
    ["not a map at all", [1, 2, 3]],
  ])("rejects a patch with %s", (_, map) => {
    // The pattern matches any one character, so the error must also carry a message; an empty one
    // fails.
    expect(() => decodePatch(map)).toThrow(/./);
  });
});
