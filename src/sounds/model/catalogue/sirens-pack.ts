/*
 * Builds the siren sounds as plain data, once, when the module is first imported. Each sound joins
 * a synth patch for its timbre with a pitch profile for how cranking moves its pitch, and adds the
 * texts for the screens and the way to obtain it. The pack keeps the sounds in display order, and
 * a registry that takes the pack checks their ids and indexes them. The motor engine is handed
 * just the id, patch and pitch profile through a sound's voice getter, so texts, genre, tags and
 * acquisition can change without altering what is heard.
 */
import {
  PitchProfile,
  Delay,
  Drive,
  Filter,
  Fm,
  Lfo,
  Pulse,
  Reverb,
  Saw,
  Sine,
  SynthPatch,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { run, sold, total, unlockedBy } from "./acquisitions";
import { CLASSIC } from "./genres";

/**
 * The ids are look-up keys and must stay unique across all registered packs: one clash makes
 * registerPack throw and refuse the whole pack. The horn's toneRatio of 1.335 is close to five
 * semitones, so 440 Hz pairs with about 587 Hz, while its riseOctaves of 0.12 is a factor of only
 * about 1.09. The air-raid siren's 1.8 octaves are a factor of about 3.48, from 160 Hz to about
 * 557 Hz, and its smallest glide limit, 0.3, lies above the largest of the other two sounds, 0.15.
 * Its two Fm oscillators sit four semitones apart, a major third.
 */
export const SIRENS_PACK = new SoundPack({
  id: "sirens",
  name: "Sirenen-Pack",
  sounds: [
    new SoundPlugin({
      id: "sirens.yelp",
      name: "Police Yelp",
      description:
        "Die hektische US-Polizeisirene. Ein schnelles Auf und Ab, das beim kräftigen Kurbeln immer panischer wird.",
      genre: CLASSIC,
      patch: new SynthPatch({
        oscillators: [new Sine({ level: 0.55 }), new Saw({ level: 0.2, voices: 1, detuneCents: 0.0 })],
        // The yelp's own fast warble on top of the crank's two tones; it races as the cranking gets harder.
        lfo: new Lfo({
          shape: "triangle",
          rateHz: 3.0,
          sync: 2.0,
          minRateHz: 2.5,
          intensityBoost: 1.5,
          retrigger: true,
          toPitchSemitones: 4.0,
        }),
        filter: new Filter({ mode: "lowPass", minHz: 1000.0, maxHz: 6000.0, resonance: 0.2, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.5, max: 2.5 }),
        outputGain: 0.872,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 600.0,
        riseOctaves: 0.7,
        toneRatio: 1.5,
        glideScale: 0.2,
        minGlide: 0.04,
        maxGlide: 0.15,
      }),
      acquisition: unlockedBy(total(50)),
      tags: ["Sirene", "Polizei", "Schnell"],
    }),
    new SoundPlugin({
      id: "sirens.martinshorn",
      name: "Martinshorn",
      description:
        "Das Tatütata der Feuerwehr: zwei feste, schmetternde Töne im Quartabstand. Bei jeder Richtungsänderung springt es auf den anderen Ton.",
      genre: CLASSIC,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.45, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.3, width: 0.4 }),
          new Saw({ level: 0.15, semitones: 12.0, voices: 1, detuneCents: 0.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 800.0, maxHz: 4000.0, resonance: 0.3, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.8, max: 3.0 }),
        reverb: new Reverb({ size: 0.5, damping: 0.5, preDelay: 0.02, mix: 0.15 }),
        outputGain: 1.312,
      }),
      // A horn has two fixed pitches: little rise, a wide fourth between the directions, almost no glide.
      pitchProfile: new PitchProfile({
        baseHz: 440.0,
        riseOctaves: 0.12,
        toneRatio: 1.335,
        glideScale: 0.05,
        minGlide: 0.02,
        maxGlide: 0.06,
      }),
      acquisition: sold(150),
      tags: ["Sirene", "Feuerwehr", "Zweiton"],
    }),
    new SoundPlugin({
      id: "sirens.airraid",
      name: "Luftschutzsirene",
      description:
        "Die alte Luftschutzsirene vom Dach: ein tiefes Heulen, das langsam anschwillt. Lange und gleichmäßig kurbeln, damit sie bis ganz nach oben steigt.",
      genre: CLASSIC,
      patch: new SynthPatch({
        oscillators: [
          new Fm({ level: 0.45, semitones: 0.0, ratio: 1.0, indexMin: 0.3, indexMax: 1.4 }),
          new Fm({ level: 0.35, semitones: 4.0, ratio: 1.0, indexMin: 0.3, indexMax: 1.2 }),
        ],
        filter: new Filter({
          mode: "lowPass",
          minHz: 800.0,
          maxHz: 4000.0,
          resonance: 0.15,
          keyTrack: 1.0,
          formantRatio: 2.2,
        }),
        delay: new Delay({ time: 0.35, feedback: 0.3, mix: 0.25 }),
        outputGain: 0.8,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 160.0,
        riseOctaves: 1.8,
        toneRatio: 1.5,
        glideScale: 2.5,
        minGlide: 0.3,
        maxGlide: 1.2,
      }),
      acquisition: unlockedBy(run(60)),
      tags: ["Sirene", "Langsam", "Hall"],
    }),
  ],
});
