/*
 * Defines five acoustic instruments as data, built once when the module is first loaded. The
 * envelope does most of the work of telling them apart: plucked and struck sounds start at once
 * and fade, while blown and bowed ones swell and hold. The harmonica sets no envelope and is
 * shaped by an LFO instead. Filter, vibrato and reverb then add the body of the instrument, and
 * the pitch profile decides whether notes jump or slide. The sounds carry the INSTRUMENTS genre
 * and ids that begin with "instruments.", although the pack's own id is "orchestra".
 */
import {
  PitchProfile,
  Chorus,
  Drive,
  Envelope,
  Filter,
  Fm,
  Lfo,
  Pulse,
  Reverb,
  Saw,
  Sine,
  SynthPatch,
  Vibrato,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { run, sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { INSTRUMENTS } from "./genres";

/**
 * Because these ids share their prefix with the instruments pack, a new one must differ from the
 * ids there too, and the prefix does not tell which pack a sound is in. Attack grows with the way
 * of playing: 0.001 for sitar and steel drum, 0.03 for the trumpet, 0.12 for the violin bow. Glide
 * follows the same idea: the steel drum's 0.002 to 0.01 makes notes jump, the violin's 0.05 to 0.3
 * lets them slide. A tone ratio of 1.335 is about five semitones, taking the trumpet from 233 to
 * 311 Hz; the sitar's 1.122 is about two.
 */
export const ORCHESTRA_PACK = new SoundPack({
  id: "orchestra",
  name: "Orchester-Pack",
  sounds: [
    new SoundPlugin({
      id: "instruments.sitar",
      name: "Sitar",
      description:
        "Schimmernde Sitar-Saiten mit dem typischen Schnarren. Jeder Schwung zupft und zieht die Saite.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.89, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.36, width: 0.1 }),
          new Saw({ level: 0.27, semitones: 12.0, voices: 1, detuneCents: 0.0 }),
        ],
        envelope: new Envelope({ attack: 0.001, decay: 0.6, sustain: 0.2, toAmp: 1.0, toCutoffOctaves: 2.0 }),
        // The buzz of the flat bridge: a bright, resonant peak.
        filter: new Filter({ mode: "lowPass", minHz: 800.0, maxHz: 5000.0, resonance: 0.55, keyTrack: 1.0 }),
        // The sympathetic strings ringing along.
        chorus: new Chorus({ rateHz: 0.3, depthMs: 1.5, delayMs: 8.0, mix: 0.3 }),
        reverb: new Reverb({ size: 0.5, damping: 0.4, preDelay: 0.02, mix: 0.2 }),
        outputGain: 0.914,
      }),
      // Gliding into the next note is how a sitar is played: the string is pulled, not fretted anew.
      pitchProfile: new PitchProfile({
        baseHz: 138.6,
        riseOctaves: 0.7,
        toneRatio: 1.122,
        glideScale: 0.4,
        minGlide: 0.05,
        maxGlide: 0.25,
      }),
      acquisition: sold(350),
      tags: ["Saiten", "Zupfen", "Indien"],
    }),
    new SoundPlugin({
      id: "instruments.steeldrum",
      name: "Steel Drum",
      description:
        "Der sonnige Klang einer karibischen Steel Drum. Jeder Schwung schlägt eine hell klingende Note auf dem Blech an.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.4 }),
          new Sine({ level: 0.25, semitones: 12.0 }),
          new Fm({ level: 0.25, ratio: 3.0, indexMin: 0.5, indexMax: 2.0 }),
        ],
        envelope: new Envelope({
          attack: 0.001,
          decay: 0.35,
          sustain: 0.1,
          toAmp: 1.0,
          toCutoffOctaves: 1.0,
        }),
        filter: new Filter({ mode: "lowPass", minHz: 1000.0, maxHz: 6000.0, resonance: 0.2, keyTrack: 1.0 }),
        reverb: new Reverb({ size: 0.5, damping: 0.4, preDelay: 0.01, mix: 0.2 }),
        outputGain: 0.768,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 330.0,
        riseOctaves: 0.6,
        toneRatio: 1.26,
        glideScale: 0.01,
        minGlide: 0.002,
        maxGlide: 0.01,
      }),
      acquisition: unlockedBy(total(180)),
      tags: ["Percussion", "Karibik", "Metall"],
    }),
    new SoundPlugin({
      id: "instruments.trumpet",
      name: "Trompete",
      description:
        "Eine strahlende Trompete, die eine Fanfare schmettert. Jeder Schwung bläst einen neuen, hellen Ton.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.6, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.2, width: 0.4 }),
        ],
        vibrato: new Vibrato({ depthCents: 12.0, rateHz: 5.5 }),
        // Brass brightens as it is blown harder: the envelope opens the filter on every note.
        envelope: new Envelope({ attack: 0.03, decay: 0.2, sustain: 0.7, toAmp: 1.0, toCutoffOctaves: 1.5 }),
        filter: new Filter({ mode: "lowPass", minHz: 600.0, maxHz: 6000.0, resonance: 0.2, keyTrack: 1.5 }),
        drive: new Drive({ shaper: "tanh", min: 1.3, max: 2.5 }),
        reverb: new Reverb({ size: 0.6, damping: 0.4, preDelay: 0.02, mix: 0.2 }),
        outputGain: 1.246,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 233.0,
        riseOctaves: 1.0,
        toneRatio: 1.335,
        glideScale: 0.05,
        minGlide: 0.01,
        maxGlide: 0.05,
      }),
      acquisition: unlockedOrSold(run(70), 400),
      tags: ["Blech", "Fanfare", "Hell"],
    }),
    new SoundPlugin({
      id: "instruments.violin",
      name: "Geige",
      description:
        "Eine gefühlvolle Geige mit warmem Vibrato. Langsame Schwünge streichen lange, singende Töne.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.55, voices: 2, detuneCents: 5.0 }),
          new Pulse({ level: 0.15, width: 0.3 }),
        ],
        vibrato: new Vibrato({ depthCents: 20.0, rateHz: 5.5 }),
        envelope: new Envelope({ attack: 0.12, decay: 0.3, sustain: 0.8, toAmp: 1.0, toCutoffOctaves: 0.5 }),
        filter: new Filter({ mode: "lowPass", minHz: 800.0, maxHz: 5500.0, resonance: 0.3, keyTrack: 1.0 }),
        reverb: new Reverb({ size: 0.7, damping: 0.4, preDelay: 0.02, mix: 0.3 }),
        outputGain: 0.824,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 392.0,
        riseOctaves: 0.8,
        toneRatio: 1.335,
        glideScale: 0.4,
        minGlide: 0.05,
        maxGlide: 0.3,
      }),
      acquisition: unlockedBy(streak(4)),
      tags: ["Streicher", "Klassik", "Gefühlvoll"],
    }),
    new SoundPlugin({
      id: "instruments.harmonica",
      name: "Mundharmonika",
      description:
        "Eine Mundharmonika wie am Lagerfeuer im Wilden Westen. Jeder Schwung ist ein bluesiges Wah zwischen Ein- und Ausatmen.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Pulse({ level: 0.63, width: 0.3 }),
          new Saw({ level: 0.4, voices: 1, detuneCents: 0.0 }),
        ],
        vibrato: new Vibrato({ depthCents: 12.0, rateHz: 5.0 }),
        // The cupped hands opening and closing: one wah per crank cycle.
        lfo: new Lfo({
          shape: "sine",
          rateHz: 2.0,
          sync: 1.0,
          minRateHz: 1.0,
          retrigger: true,
          toCutoffOctaves: 1.0,
          toAmp: 0.3,
        }),
        filter: new Filter({ mode: "bandPass", minHz: 500.0, maxHz: 2500.0, resonance: 0.35, keyTrack: 1.0 }),
        outputGain: 0.885,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 262.0,
        riseOctaves: 0.6,
        toneRatio: 1.26,
        glideScale: 0.15,
        minGlide: 0.02,
        maxGlide: 0.1,
      }),
      acquisition: sold(250),
      tags: ["Blues", "Western", "Wah"],
    }),
  ],
});
