/*
 * Sets up four science-fiction sounds as one exported pack, evaluated at import and holding no
 * logic of its own. These patches lean on effects more than on oscillators: phaser and delay for
 * the shimmer, ring modulation for the metallic edge, and crusher with stutter for electrical
 * crackle. Each patch is matched by a PitchProfile that decides the starting note, the climb and
 * the glide between notes, and by a rule for obtaining the sound. All entries share a single
 * genre, although the genre is still passed to each plugin and is not taken from the pack.
 */
import {
  PitchProfile,
  Arp,
  Crusher,
  Delay,
  Drive,
  Envelope,
  Filter,
  Fm,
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
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { and, coins, sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { SCIFI } from "./genres";

/**
 * RingMod takes its frequency in two ways, and each use here sets the other field to 0.0. The
 * alarm uses ratio 2.0, so its modulator follows the note, 660 Hz at 330. The tesla coil uses
 * fixedHz 120.0, which equals its baseHz but stays put while the note climbs towards 276 Hz, so
 * the clash grows with speed. The alarm's pitch envelope of -12 semitones begins at 165 Hz and
 * rises to 330. The beam's arpeggio spans two octaves, from 660 to 2640 Hz. Its coins(500) is a
 * condition inside unlockedBy, unlike the amount given to sold(250).
 */
export const GALAXY_PACK = new SoundPack({
  id: "galaxy",
  name: "Galaxy-Pack",
  sounds: [
    new SoundPlugin({
      id: "galaxy.sword",
      name: "Laserschwert",
      description:
        "Summendes Energieschwert. Schwing es durch die Luft – je schneller, desto lauter das Wuuumm.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.4, voices: 2, detuneCents: 6.0 }),
          new Fm({ level: 0.2, ratio: 1.5, indexMin: 0.2, indexMax: 1.5 }),
          new Sub({ level: 0.3, octave: -1.0, rumbleDepth: 0.4, rumbleMinHz: 30.0, rumbleMaxHz: 60.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 300.0, maxHz: 3000.0, resonance: 0.35, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 2.0, max: 5.0 }),
        reverb: new Reverb({ size: 0.5, damping: 0.5, preDelay: 0.01, mix: 0.15 }),
        outputGain: 1.108,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 90.0,
        riseOctaves: 0.8,
        toneRatio: 1.189,
        glideScale: 0.8,
        minGlide: 0.05,
        maxGlide: 0.3,
      }),
      acquisition: unlockedOrSold(total(500), 600),
      tags: ["Schwert", "Summen", "Schwingen"],
    }),
    new SoundPlugin({
      id: "galaxy.teleport",
      name: "Beamen",
      description:
        "Energie! Ein glitzerndes Arpeggio, das dich Funke für Funke an Bord beamt. Schneller kurbeln lässt die Funken höher steigen.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.71 }),
          new Triangle({ level: 0.4, semitones: 12.0 }),
          new Fm({ level: 0.32, ratio: 3.5, indexMin: 0.3, indexMax: 2.5 }),
        ],
        arp: new Arp({ steps: [0.0, 7.0, 12.0, 19.0, 24.0], rateHz: 20.0, sync: 0.0, retrigger: true }),
        filter: new Filter({ mode: "highPass", minHz: 300.0, maxHz: 1200.0, resonance: 0.2, keyTrack: 0.0 }),
        delay: new Delay({ time: 0.18, feedback: 0.4, mix: 0.3 }),
        phaser: new Phaser({ rateHz: 0.8, sync: 0.0, minHz: 500.0, maxHz: 5000.0, feedback: 0.5, mix: 0.35 }),
        reverb: new Reverb({ size: 0.7, damping: 0.3, preDelay: 0.02, mix: 0.3 }),
        outputGain: 0.334,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 660.0,
        riseOctaves: 1.0,
        toneRatio: 1.5,
        glideScale: 0.1,
        minGlide: 0.01,
        maxGlide: 0.06,
      }),
      acquisition: unlockedBy(coins(500)),
      tags: ["Teleport", "Glitzern", "Arpeggio"],
    }),
    new SoundPlugin({
      id: "galaxy.alert",
      name: "Roter Alarm",
      description:
        "Alarmstufe Rot auf der Brücke! Jeder Schwung löst ein aufsteigendes Wuup aus, das durch alle Decks hallt.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.9, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.9, width: 0.5 }),
        ],
        // Starting below the note and sliding up into it: the whoop of a starship klaxon.
        pitchEnv: new PitchEnv({ semitones: -12.0, decay: 0.3 }),
        envelope: new Envelope({ attack: 0.01, decay: 0.4, sustain: 0.5, toAmp: 1.0, toCutoffOctaves: 1.0 }),
        filter: new Filter({ mode: "lowPass", minHz: 600.0, maxHz: 4000.0, resonance: 0.35, keyTrack: 1.0 }),
        delay: new Delay({ time: 0.25, feedback: 0.3, mix: 0.2 }),
        ringMod: new RingMod({ ratio: 2.0, fixedHz: 0.0, mix: 0.3 }),
        reverb: new Reverb({ size: 0.6, damping: 0.5, preDelay: 0.02, mix: 0.25 }),
        outputGain: 0.766,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 330.0,
        riseOctaves: 0.6,
        toneRatio: 1.335,
        glideScale: 0.4,
        minGlide: 0.1,
        maxGlide: 0.4,
      }),
      acquisition: sold(250),
      tags: ["Alarm", "Raumschiff", "Wuup"],
    }),
    new SoundPlugin({
      id: "galaxy.tesla",
      name: "Teslaspule",
      description:
        "Knisternde Hochspannung: Blitze zucken zwischen den Elektroden. Je schneller du kurbelst, desto wilder springen die Funken.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Noise({ level: 0.35 }),
          new Saw({ level: 0.3, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.2, width: 0.1 }),
        ],
        filter: new Filter({ mode: "bandPass", minHz: 800.0, maxHz: 6000.0, resonance: 0.4, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "hardClip", min: 3.0, max: 8.0 }),
        crusher: new Crusher({ bits: 6.0, rateHz: 16000.0 }),
        ringMod: new RingMod({ ratio: 0.0, fixedHz: 120.0, mix: 0.4 }),
        // Short random cut-outs are the sparks' crackle.
        stutter: new Stutter({ slice: 0.03, length: 0.1, chance: 0.4 }),
        outputGain: 1.07,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 120.0,
        riseOctaves: 1.2,
        toneRatio: 1.5,
        glideScale: 0.05,
        minGlide: 0.005,
        maxGlide: 0.03,
      }),
      acquisition: unlockedBy(and(total(800), streak(3))),
      tags: ["Elektro", "Knistern", "Blitze"],
    }),
  ],
});
