/*
 * Defines five soft, spacious sounds, three of them ambient and one each in the vaporwave and
 * nature genres. They are plain data, built once on import, and each pairs a patch that ends in a
 * reverb with a pitch profile and an acquisition rule. BUILT_IN_PACKS lists the pack eleventh,
 * which also places its sounds in the registry's flat list. The catalogue test checks their table
 * rows, the text of vaporwave.mall and the general limits, but spells out none of these patches,
 * so a changed level or filter value has to be judged by ear.
 */
import {
  PitchProfile,
  Chorus,
  Crusher,
  Delay,
  Envelope,
  Filter,
  Fm,
  Lfo,
  Noise,
  PitchEnv,
  Reverb,
  Saw,
  Sine,
  SynthPatch,
  Triangle,
  Vibrato,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { run, sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { AMBIENT, NATURE, VAPORWAVE } from "./genres";

/**
 * Semitones turn into frequencies by a factor of 2^(n/12). At its base of 174.6 Hz, vaporwave.mall
 * therefore stacks about 174.6, 220.0, 261.6 and 329.6 Hz, and it already uses the four
 * oscillators the catalogue test allows. In ambient.kalimba and ambient.sonar the envelope acts
 * fully on loudness and has a sustain of 0.0, so a note dies away by itself and the delay and
 * reverb carry its tail; a higher sustain would make it hold. The pitch envelope of nature.bubbles
 * is negative, so a bubble starts an octave low and rises, from 200 Hz to 400 Hz at its base
 * pitch.
 */
export const DREAMSCAPE_PACK = new SoundPack({
  id: "dreamscape",
  name: "Traumwelt-Pack",
  sounds: [
    new SoundPlugin({
      id: "vaporwave.mall",
      name: "Vapor Mall",
      description:
        "Verträumte maj7-Akkorde wie aus einem verlassenen Einkaufszentrum der 90er – leiernd, verwaschen und voller Hall.",
      genre: VAPORWAVE,
      patch: new SynthPatch({
        // A major-seventh chord: root, third, fifth, seventh.
        oscillators: [
          new Saw({ level: 0.7, voices: 1, detuneCents: 0.0 }),
          new Saw({ level: 0.5, semitones: 4.0, voices: 1, detuneCents: 0.0 }),
          new Saw({ level: 0.5, semitones: 7.0, voices: 1, detuneCents: 0.0 }),
          new Saw({ level: 0.4, semitones: 11.0, voices: 1, detuneCents: 0.0 }),
        ],
        // The slow, wide pitch drift of a worn cassette.
        vibrato: new Vibrato({ depthCents: 15.0, rateHz: 0.7 }),
        filter: new Filter({ mode: "lowPass", minHz: 500.0, maxHz: 2500.0, resonance: 0.1, keyTrack: 1.0 }),
        crusher: new Crusher({ bits: 10.0, rateHz: 16000.0 }),
        chorus: new Chorus({ rateHz: 0.4, depthMs: 4.0, delayMs: 14.0, mix: 0.4 }),
        reverb: new Reverb({ size: 0.9, damping: 0.5, preDelay: 0.04, mix: 0.5 }),
        outputGain: 1.094,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 174.6,
        riseOctaves: 0.3,
        toneRatio: 1.335,
        glideScale: 0.8,
        minGlide: 0.1,
        maxGlide: 0.5,
      }),
      acquisition: sold(600),
      tags: ["Akkorde", "Tape", "Chill"],
    }),
    new SoundPlugin({
      id: "ambient.choir",
      name: "Engelschor",
      description:
        "Ein himmlischer Chor, der aus einer fernen Kathedrale herüberschwebt. Langsames Kurbeln lässt die Stimmen zu einem epischen Finale anschwellen.",
      genre: AMBIENT,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.71, voices: 5, detuneCents: 15.0 }),
          new Saw({ level: 0.42, semitones: 7.0, voices: 3, detuneCents: 12.0 }),
          new Noise({ level: 0.04 }),
        ],
        vibrato: new Vibrato({ depthCents: 10.0, rateHz: 5.0 }),
        // An open "aah": the sweep stays on the vowel a, whatever the pitch.
        filter: new Filter({
          mode: "formant",
          minHz: 900.0,
          maxHz: 1100.0,
          resonance: 0.45,
          keyTrack: 0.0,
          formantRatio: 2.1,
        }),
        chorus: new Chorus({ rateHz: 0.5, depthMs: 4.0, delayMs: 15.0, mix: 0.4 }),
        reverb: new Reverb({ size: 0.95, damping: 0.4, preDelay: 0.05, mix: 0.55 }),
        outputGain: 0.769,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 220.0,
        riseOctaves: 0.6,
        toneRatio: 1.5,
        glideScale: 0.8,
        minGlide: 0.1,
        maxGlide: 0.5,
      }),
      acquisition: unlockedOrSold(streak(7), 750),
      tags: ["Chor", "Hall", "Episch"],
    }),
    new SoundPlugin({
      id: "ambient.kalimba",
      name: "Kalimba",
      description:
        "Sanft gezupfte Metallzungen einer Kalimba. Jeder Schwung spielt einen warmen, entspannten Ton.",
      genre: AMBIENT,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.63 }),
          new Fm({ level: 0.38, ratio: 3.0, indexMin: 0.2, indexMax: 1.5 }),
          new Triangle({ level: 0.13, semitones: 12.0 }),
        ],
        envelope: new Envelope({
          attack: 0.001,
          decay: 0.35,
          sustain: 0.0,
          toAmp: 1.0,
          toCutoffOctaves: 0.0,
        }),
        delay: new Delay({ time: 0.3, feedback: 0.3, mix: 0.2 }),
        reverb: new Reverb({ size: 0.6, damping: 0.4, preDelay: 0.02, mix: 0.35 }),
        outputGain: 0.565,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 392.0,
        riseOctaves: 0.5,
        toneRatio: 1.26,
        glideScale: 0.01,
        minGlide: 0.002,
        maxGlide: 0.01,
      }),
      acquisition: unlockedBy(total(450)),
      tags: ["Melodie", "Zupfen", "Entspannt"],
    }),
    new SoundPlugin({
      id: "ambient.sonar",
      name: "Sonar",
      description:
        "Piiing … Das Echolot eines U-Boots in der Tiefsee. Jeder Schwung schickt einen Ping ins Dunkel, der langsam zurückhallt.",
      genre: AMBIENT,
      patch: new SynthPatch({
        oscillators: [new Sine({ level: 0.9 }), new Triangle({ level: 0.16 })],
        envelope: new Envelope({ attack: 0.002, decay: 0.8, sustain: 0.0, toAmp: 1.0, toCutoffOctaves: 0.0 }),
        filter: new Filter({ mode: "lowPass", minHz: 600.0, maxHz: 3000.0, resonance: 0.1, keyTrack: 1.0 }),
        delay: new Delay({ time: 0.35, feedback: 0.5, mix: 0.4 }),
        reverb: new Reverb({ size: 0.95, damping: 0.5, preDelay: 0.05, mix: 0.5 }),
        outputGain: 0.52,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 880.0,
        riseOctaves: 0.3,
        toneRatio: 1.06,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: unlockedBy(run(90)),
      tags: ["Ping", "Tiefsee", "Hall"],
    }),
    new SoundPlugin({
      id: "nature.bubbles",
      name: "Blubberblasen",
      description:
        "Blubb, blubb! Luftblasen steigen in einem Aquarium nach oben. Je schneller du kurbelst, desto mehr kleine Blasen blubbern.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [new Sine({ level: 0.9 }), new Triangle({ level: 0.31, semitones: 12.0 })],
        // Each bubble is a quick upward chirp; a random step between them keeps them from sounding alike.
        lfo: new Lfo({
          shape: "random",
          rateHz: 8.0,
          sync: 2.0,
          minRateHz: 4.0,
          intensityBoost: 1.5,
          toPitchSemitones: 5.0,
        }),
        pitchEnv: new PitchEnv({ semitones: -12.0, decay: 0.05 }),
        envelope: new Envelope({
          attack: 0.001,
          decay: 0.08,
          sustain: 0.1,
          toAmp: 1.0,
          toCutoffOctaves: 0.0,
        }),
        filter: new Filter({ mode: "lowPass", minHz: 800.0, maxHz: 4000.0, resonance: 0.2, keyTrack: 1.0 }),
        reverb: new Reverb({ size: 0.5, damping: 0.5, preDelay: 0.01, mix: 0.25 }),
        outputGain: 0.952,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 400.0,
        riseOctaves: 1.0,
        toneRatio: 1.5,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: sold(350),
      tags: ["Wasser", "Blubbern", "Niedlich"],
    }),
  ],
});
