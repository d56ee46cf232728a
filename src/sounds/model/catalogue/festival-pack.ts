/*
 * Describes five club and festival sounds, from distorted kick to trance lead, as nested
 * constructor calls evaluated once at import. Four of them layer a Kick under the oscillators, and
 * its duck value sets how strongly the rest gives way to the hit; the arpeggio sound has no kick
 * and gets its drive from stepped notes instead. Timbre lives in the SynthPatch and the response
 * to cranking in the PitchProfile, so a sound is tuned in two places that have to fit each other.
 * An acquisition rule completes each entry, either a condition, a sale amount, or a condition with
 * an amount as the alternative.
 */
import { PitchProfile } from "../../../motor/audio/pitch-profile";
import {
  Arp,
  Chorus,
  Delay,
  Drive,
  Envelope,
  Filter,
  Kick,
  Pulse,
  Reverb,
  Saw,
  Sine,
  Sub,
  SynthPatch,
  Triangle,
} from "../../../motor/audio/synth-patch";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { and, run, sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { DNB, PHONK, SYNTHWAVE, TECHNO, TRANCE } from "./genres";

/**
 * Arpeggio steps are semitones above the current note. The outrun pattern 0, 3, 7, 12, 7, 3 at 220
 * Hz gives about 220, 262, 330, 440, 330 and 262 Hz; it leaves out a closing 0 because the loop
 * returns to the root by itself, and adding one would sound the root twice in a row. The jump-up
 * bass alternates between 55 and 110 Hz. The outputGain values run from 0.547 for the heavily
 * overdriven gabber to 2.05 for the drift bass, so each belongs to its own patch: after changing
 * levels or drive, judge it again and do not copy it across.
 */
export const FESTIVAL_PACK = new SoundPack({
  id: "festival",
  name: "Festival-Pack",
  sounds: [
    new SoundPlugin({
      id: "techno.gabber",
      name: "Gabber Kick",
      description:
        "Rotterdam, 200 BPM! Eine bis zum Anschlag verzerrte Kick, die bei jedem Schwung einschlägt.",
      genre: TECHNO,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.5, voices: 1, detuneCents: 0.0 }),
          new Sub({ level: 0.3, octave: -1.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 400.0, maxHz: 5000.0, resonance: 0.4, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "hardClip", min: 5.0, max: 12.0 }),
        // The kick is the sound: overdriven until it distorts into a tone, ducking everything else.
        kick: new Kick({
          level: 0.9,
          startHz: 450.0,
          endHz: 80.0,
          pitchDecay: 0.02,
          decay: 0.3,
          drive: 8.0,
          duck: 0.7,
          noise: 0.05,
          noiseDecay: 0.02,
        }),
        outputGain: 0.547,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 98.0,
        riseOctaves: 0.6,
        toneRatio: 1.189,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: unlockedBy(total(1500)),
      tags: ["Kick", "Hart", "Schnell"],
    }),
    new SoundPlugin({
      id: "dnb.jumpup",
      name: "Jump-Up Bass",
      description:
        "Ein frecher Jump-Up-Bass, der zwischen den Oktaven hüpft. Je schneller du kurbelst, desto wilder springt die Rave-Meute.",
      genre: DNB,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.5, voices: 2, detuneCents: 10.0 }),
          new Pulse({ level: 0.35, width: 0.3 }),
          new Sub({ level: 0.3, octave: -1.0 }),
        ],
        arp: new Arp({ steps: [0.0, 12.0], rateHz: 8.0, sync: 4.0, retrigger: true }),
        filter: new Filter({ mode: "lowPass", minHz: 300.0, maxHz: 3000.0, resonance: 0.55, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 2.0, max: 6.0 }),
        kick: new Kick({
          level: 0.4,
          startHz: 300.0,
          endHz: 65.0,
          pitchDecay: 0.015,
          decay: 0.12,
          drive: 2.0,
          duck: 0.4,
          noise: 0.05,
          noiseDecay: 0.03,
        }),
        outputGain: 1.016,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 55.0,
        riseOctaves: 1.2,
        toneRatio: 1.5,
        glideScale: 0.15,
        minGlide: 0.01,
        maxGlide: 0.08,
      }),
      acquisition: sold(550),
      tags: ["Bass", "Hüpfen", "Rave"],
    }),
    new SoundPlugin({
      id: "phonk.drift",
      name: "Drift Phonk",
      description:
        "Tiefe, rutschende 808-Bässe wie bei einem nächtlichen Drift durch die Kurven. Lange Schwünge lassen den Bass von Ton zu Ton gleiten.",
      genre: PHONK,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.6 }),
          new Triangle({ level: 0.2, semitones: 12.0 }),
          // A faint cowbell-like overtone riding on the bass.
          new Pulse({ level: 0.16, semitones: 19.0, width: 0.5 }),
        ],
        envelope: new Envelope({ attack: 0.002, decay: 0.5, sustain: 0.6, toAmp: 1.0, toCutoffOctaves: 0.0 }),
        drive: new Drive({ shaper: "tanh", min: 2.0, max: 6.0 }),
        kick: new Kick({
          level: 0.4,
          startHz: 140.0,
          endHz: 45.0,
          pitchDecay: 0.04,
          decay: 0.3,
          drive: 2.0,
          duck: 0.4,
          noise: 0.05,
          noiseDecay: 0.02,
        }),
        outputGain: 2.05,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 49.0,
        riseOctaves: 1.0,
        toneRatio: 1.335,
        glideScale: 1.0,
        minGlide: 0.1,
        maxGlide: 0.5,
      }),
      acquisition: unlockedOrSold(and(run(100), streak(3)), 700),
      tags: ["808", "Slide", "Drift"],
    }),
    new SoundPlugin({
      id: "synthwave.arp",
      name: "Outrun Arp",
      description:
        "Ein treibendes 80er-Arpeggio wie aus dem Soundtrack eines Neon-Rennspiels. Schnelleres Kurbeln jagt die Noten voran.",
      genre: SYNTHWAVE,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.8, voices: 2, detuneCents: 8.0 }),
          new Pulse({ level: 0.53, width: 0.4 }),
        ],
        arp: new Arp({ steps: [0.0, 3.0, 7.0, 12.0, 7.0, 3.0], rateHz: 12.0, sync: 4.0, retrigger: false }),
        envelope: new Envelope({
          attack: 0.002,
          decay: 0.15,
          sustain: 0.4,
          toAmp: 1.0,
          toCutoffOctaves: 1.5,
        }),
        filter: new Filter({ mode: "lowPass", minHz: 600.0, maxHz: 5000.0, resonance: 0.35, keyTrack: 1.0 }),
        delay: new Delay({ time: 0.3, feedback: 0.4, mix: 0.3 }),
        chorus: new Chorus({ rateHz: 0.6, depthMs: 3.0, delayMs: 12.0, mix: 0.3 }),
        outputGain: 0.642,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 220.0,
        riseOctaves: 0.6,
        toneRatio: 1.335,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: unlockedBy(total(800)),
      tags: ["Arpeggio", "Retro", "80er"],
    }),
    new SoundPlugin({
      id: "trance.anthem",
      name: "Festival Anthem",
      description:
        "Die ganze Festivalmenge reißt die Arme hoch: eine gewaltige Supersaw-Hymne mit treibender Kick. Kurbeln bis zum Drop!",
      genre: TRANCE,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.78, voices: 5, detuneCents: 22.0 }),
          new Saw({ level: 0.42, semitones: 12.0, voices: 3, detuneCents: 15.0 }),
          new Sub({ level: 0.14, octave: -1.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 1200.0, maxHz: 9000.0, resonance: 0.25, keyTrack: 1.0 }),
        kick: new Kick({
          level: 0.3,
          startHz: 250.0,
          endHz: 50.0,
          pitchDecay: 0.03,
          decay: 0.25,
          drive: 2.0,
          duck: 0.5,
          noise: 0.05,
          noiseDecay: 0.02,
        }),
        delay: new Delay({ time: 0.25, feedback: 0.35, mix: 0.2 }),
        reverb: new Reverb({ size: 0.85, damping: 0.4, preDelay: 0.03, mix: 0.35 }),
        outputGain: 0.78,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 220.0,
        riseOctaves: 1.0,
        toneRatio: 1.5,
        glideScale: 0.3,
        minGlide: 0.03,
        maxGlide: 0.2,
      }),
      acquisition: unlockedOrSold(total(3000), 1000),
      tags: ["Supersaw", "Drop", "Episch"],
    }),
  ],
});
