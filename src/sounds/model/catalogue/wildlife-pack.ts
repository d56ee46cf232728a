/*
 * Builds the animal sounds as constant data when the module is first imported. A sound's patch
 * shapes the timbre, with envelopes, vibrato or an LFO giving each stroke its course, while the
 * pitch profile says where the pitch starts, how far it rises and how quickly it glides between
 * the two crank directions. Both reach the motor engine through the sound's voice getter; the
 * German texts, tags and acquisition stay with the screens and the shop. The sounds and the pack
 * freeze themselves on construction, so a sound is altered by editing its entry here, not at run
 * time.
 */
import {
  PitchProfile,
  Delay,
  Envelope,
  Filter,
  Fm,
  Lfo,
  Noise,
  PitchEnv,
  Pulse,
  Reverb,
  Saw,
  Sine,
  Sub,
  SynthPatch,
  Vibrato,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { and, coins, run, sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { NATURE } from "./genres";

/**
 * The sound ids begin with "nature." though the pack's id is "wildlife", so a sound's pack has to
 * come from the registry's packOf, not from the id. The tone ratios are musical intervals: 1.122
 * is about two semitones (110 Hz to 123 Hz for the cow), 1.26 about four, 1.335 about five, 1.5
 * about seven, and the cricket's 1.03 only about half of one. The cricket's envelope decays to a
 * sustain of 0.0, so a chirp dies away, while its 25 Hz square LFO cuts it into 40 ms cycles. The
 * wolf needs both conditions inside and(), or the price of 450.
 */
export const WILDLIFE_PACK = new SoundPack({
  id: "wildlife",
  name: "Wildnis-Pack",
  sounds: [
    new SoundPlugin({
      id: "nature.cow",
      name: "Kuh",
      description: "Muuuh! Eine gemütliche Kuh auf der Weide. Jeder Schwung ist ein langgezogenes Muhen.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.89, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.44, width: 0.4 }),
          new Sub({ level: 0.36, octave: -1.0 }),
        ],
        vibrato: new Vibrato({ depthCents: 10.0, rateHz: 4.0 }),
        // The moo slides up into its note and opens from "mm" to "uuh".
        pitchEnv: new PitchEnv({ semitones: -3.0, decay: 0.3 }),
        envelope: new Envelope({ attack: 0.15, decay: 0.8, sustain: 0.6, toAmp: 1.0, toCutoffOctaves: 0.5 }),
        filter: new Filter({
          mode: "formant",
          minHz: 250.0,
          maxHz: 500.0,
          resonance: 0.55,
          keyTrack: 0.0,
          formantRatio: 1.6,
        }),
        outputGain: 1.938,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 110.0,
        riseOctaves: 0.4,
        toneRatio: 1.122,
        glideScale: 1.2,
        minGlide: 0.2,
        maxGlide: 0.6,
      }),
      acquisition: unlockedBy(total(40)),
      tags: ["Tier", "Bauernhof", "Tief"],
    }),
    new SoundPlugin({
      id: "nature.frog",
      name: "Frosch",
      description:
        "Quak, quak! Ein dicker Frosch am Teichrand. Jeder Schwung entlockt ihm ein knarzendes Quaken.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Pulse({ level: 0.63, width: 0.2 }),
          new Saw({ level: 0.25, voices: 1, detuneCents: 0.0 }),
          // The fast rumble rattles the croak like a frog's vocal sac.
          new Sub({ level: 0.38, octave: -1.0, rumbleDepth: 1.0, rumbleMinHz: 20.0, rumbleMaxHz: 45.0 }),
        ],
        envelope: new Envelope({ attack: 0.01, decay: 0.25, sustain: 0.2, toAmp: 1.0, toCutoffOctaves: 1.0 }),
        filter: new Filter({ mode: "bandPass", minHz: 300.0, maxHz: 1500.0, resonance: 0.5, keyTrack: 0.5 }),
        outputGain: 1.074,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 130.0,
        riseOctaves: 0.4,
        toneRatio: 1.26,
        glideScale: 0.05,
        minGlide: 0.01,
        maxGlide: 0.05,
      }),
      acquisition: sold(150),
      tags: ["Tier", "Quaken", "Teich"],
    }),
    new SoundPlugin({
      id: "nature.wolf",
      name: "Wolf",
      description:
        "Ein einsamer Wolf heult den Vollmond an. Lange, ruhige Schwünge ziehen sein Heulen in die Höhe.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.64 }),
          new Saw({ level: 0.42, voices: 1, detuneCents: 0.0 }),
          new Noise({ level: 0.07 }),
        ],
        vibrato: new Vibrato({ depthCents: 20.0, rateHz: 5.0 }),
        filter: new Filter({
          mode: "formant",
          minHz: 400.0,
          maxHz: 1800.0,
          resonance: 0.45,
          keyTrack: 0.5,
          formantRatio: 2.0,
        }),
        reverb: new Reverb({ size: 0.9, damping: 0.5, preDelay: 0.05, mix: 0.45 }),
        outputGain: 0.877,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 330.0,
        riseOctaves: 1.0,
        toneRatio: 1.335,
        glideScale: 2.0,
        minGlide: 0.3,
        maxGlide: 1.0,
      }),
      acquisition: unlockedOrSold(and(total(400), streak(2)), 450),
      tags: ["Tier", "Heulen", "Nacht"],
    }),
    new SoundPlugin({
      id: "nature.cricket",
      name: "Grille",
      description:
        "Zirp, zirp! Eine Grille in einer warmen Sommernacht. Jeder Schwung lässt sie eine neue Strophe zirpen.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [new Sine({ level: 0.9 }), new Pulse({ level: 0.54, width: 0.3 })],
        // The chirp is a fast train of pulses, rubbed from the wings.
        lfo: new Lfo({ shape: "square", rateHz: 25.0, minRateHz: 20.0, retrigger: true, toAmp: 1.0 }),
        envelope: new Envelope({
          attack: 0.002,
          decay: 0.15,
          sustain: 0.0,
          toAmp: 1.0,
          toCutoffOctaves: 0.0,
        }),
        reverb: new Reverb({ size: 0.6, damping: 0.4, preDelay: 0.02, mix: 0.25 }),
        outputGain: 0.376,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 4000.0,
        riseOctaves: 0.2,
        toneRatio: 1.03,
        glideScale: 0.01,
        minGlide: 0.002,
        maxGlide: 0.01,
      }),
      acquisition: unlockedBy(run(40)),
      tags: ["Insekt", "Zirpen", "Sommer"],
    }),
    new SoundPlugin({
      id: "nature.dolphin",
      name: "Delfin",
      description:
        "Ein verspielter Delfin pfeift und schnattert in den Wellen. Schnelle Schwünge lassen ihn vor Freude quietschen.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.6 }),
          new Fm({ level: 0.2, ratio: 2.0, indexMin: 0.1, indexMax: 1.5 }),
        ],
        vibrato: new Vibrato({ depthCents: 30.0, rateHz: 9.0 }),
        pitchEnv: new PitchEnv({ semitones: -7.0, decay: 0.15 }),
        delay: new Delay({ time: 0.2, feedback: 0.3, mix: 0.2 }),
        outputGain: 0.247,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 2600.0,
        riseOctaves: 0.8,
        toneRatio: 1.5,
        glideScale: 0.3,
        minGlide: 0.04,
        maxGlide: 0.2,
      }),
      acquisition: unlockedBy(coins(750)),
      tags: ["Tier", "Meer", "Pfeifen"],
    }),
  ],
});
