/*
 * Defines six animal and weather sounds as data, built once when the module is first loaded. The
 * animals share one approach: a few oscillators, a vibrato that makes them sound alive, and a
 * pitch profile that sets how far and how slowly the voice moves. Cat and bird add a pitch
 * envelope and a loudness envelope because each swing is a separate call, while the others sound
 * on continuously. The storm has no vibrato and takes its movement from a random LFO over filtered
 * noise. Every plugin uses the NATURE genre, and the acquisition rule is chosen for each sound
 * separately.
 */
import {
  PitchProfile,
  Delay,
  Drive,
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
  Triangle,
  Vibrato,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { run, sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { NATURE } from "./genres";

/**
 * The tone ratio sets the interval between the two swing directions: 1.06 is about a semitone, so
 * the mosquito moves from 550 to 583 Hz, while the whale's 2.0 leads from 120 to 240 Hz. Glide
 * times matter as much as pitch: the bird needs 0.005 to 0.03 to stay crisp, the whale 0.4 to 1.5
 * to wail. A mosquito sync of 0.5 spreads one swell over two crank cycles. The cat's formant
 * filter has keyTrack 0.0, so its vowels hold while the pitch moves. The bird's decay of 0.05 must
 * stay short, or its chirps run together.
 */
export const NATURE_PACK = new SoundPack({
  id: "nature",
  name: "Natur-Pack",
  sounds: [
    new SoundPlugin({
      id: "nature.mosquito",
      name: "Mücke",
      description:
        "Bsssss… Das nervigste Geräusch der Welt. Schwing das Handy um deinen Kopf und die Mücke fliegt an deinem Ohr vorbei.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.63, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.48, width: 0.2 }),
        ],
        vibrato: new Vibrato({ depthCents: 20.0, rateHz: 9.0 }),
        // A slow swell in loudness: the mosquito passing the ear and flying off again.
        lfo: new Lfo({ shape: "sine", rateHz: 0.5, sync: 0.5, minRateHz: 0.3, toAmp: 0.3 }),
        filter: new Filter({ mode: "bandPass", minHz: 500.0, maxHz: 3000.0, resonance: 0.5, keyTrack: 1.0 }),
        outputGain: 0.817,
      }),
      // High and narrow: the wing beat barely moves, whichever way the phone swings.
      pitchProfile: new PitchProfile({
        baseHz: 550.0,
        riseOctaves: 0.4,
        toneRatio: 1.06,
        glideScale: 0.5,
        minGlide: 0.05,
        maxGlide: 0.3,
      }),
      acquisition: unlockedBy(total(30)),
      tags: ["Insekt", "Summen", "Nervig"],
    }),
    new SoundPlugin({
      id: "nature.bumblebee",
      name: "Hummel",
      description:
        "Eine dicke, gemütliche Hummel, die tief und sonor um die Blumen brummt. Kurbeln lässt sie schneller von Blüte zu Blüte fliegen.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.5, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.25, width: 0.3 }),
          new Sub({ level: 0.2, octave: -1.0, rumbleDepth: 0.3, rumbleMinHz: 20.0, rumbleMaxHz: 40.0 }),
        ],
        vibrato: new Vibrato({ depthCents: 25.0, rateHz: 7.0 }),
        filter: new Filter({ mode: "lowPass", minHz: 300.0, maxHz: 2000.0, resonance: 0.3, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.5, max: 2.5 }),
        outputGain: 1.784,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 150.0,
        riseOctaves: 0.5,
        toneRatio: 1.06,
        glideScale: 0.6,
        minGlide: 0.05,
        maxGlide: 0.35,
      }),
      acquisition: sold(150),
      tags: ["Insekt", "Brummen", "Tief"],
    }),
    new SoundPlugin({
      id: "nature.cat",
      name: "Katze",
      description:
        "Miau! Eine kleine Katze, die um Futter bettelt. Jeder Schwung ist ein neues, langgezogenes Miauen.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.9, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.56, width: 0.4 }),
        ],
        vibrato: new Vibrato({ depthCents: 15.0, rateHz: 6.0 }),
        pitchEnv: new PitchEnv({ semitones: 5.0, decay: 0.2 }),
        // The envelope opens the vowel from "i" through "a" and closes it to "u": mi-a-u.
        envelope: new Envelope({ attack: 0.05, decay: 0.35, sustain: 0.2, toAmp: 1.0, toCutoffOctaves: 2.0 }),
        filter: new Filter({
          mode: "formant",
          minHz: 300.0,
          maxHz: 1000.0,
          resonance: 0.55,
          keyTrack: 0.0,
          formantRatio: 3.0,
        }),
        outputGain: 1.46,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 400.0,
        riseOctaves: 0.5,
        toneRatio: 1.26,
        glideScale: 0.5,
        minGlide: 0.08,
        maxGlide: 0.3,
      }),
      acquisition: unlockedBy(streak(3)),
      tags: ["Tier", "Miau", "Niedlich"],
    }),
    new SoundPlugin({
      id: "nature.bird",
      name: "Singvogel",
      description:
        "Ein munterer Singvogel im Frühling, der hell zwitschert und trillert. Jeder Schwung entlockt ihm ein neues Pfeifen.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [new Sine({ level: 0.85 }), new Triangle({ level: 0.21, semitones: 12.0 })],
        // A bird's trill is far wider and faster than any singer's vibrato.
        vibrato: new Vibrato({ depthCents: 50.0, rateHz: 13.0 }),
        pitchEnv: new PitchEnv({ semitones: 12.0, decay: 0.04 }),
        // Each swing is one chirp that dies away before the next: the gaps between a bird's syllables.
        envelope: new Envelope({
          attack: 0.003,
          decay: 0.05,
          sustain: 0.0,
          toAmp: 1.0,
          toCutoffOctaves: 0.0,
        }),
        delay: new Delay({ time: 0.2, feedback: 0.2, mix: 0.15 }),
        outputGain: 0.729,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 1800.0,
        riseOctaves: 0.6,
        toneRatio: 1.335,
        glideScale: 0.05,
        minGlide: 0.005,
        maxGlide: 0.03,
      }),
      acquisition: unlockedBy(total(250)),
      tags: ["Vogel", "Pfeifen", "Hoch"],
    }),
    new SoundPlugin({
      id: "nature.whale",
      name: "Walgesang",
      description:
        "Der tiefe, langgezogene Gesang eines Buckelwals in der Tiefsee. Langsame Schwünge gleiten von einem klagenden Ton zum nächsten.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.6 }),
          new Fm({ level: 0.25, ratio: 1.0, indexMin: 0.1, indexMax: 0.8 }),
        ],
        vibrato: new Vibrato({ depthCents: 20.0, rateHz: 3.0 }),
        filter: new Filter({ mode: "lowPass", minHz: 300.0, maxHz: 2500.0, resonance: 0.15, keyTrack: 1.0 }),
        delay: new Delay({ time: 0.35, feedback: 0.45, mix: 0.3 }),
        reverb: new Reverb({ size: 0.95, damping: 0.6, preDelay: 0.05, mix: 0.5 }),
        outputGain: 0.741,
      }),
      // The song swoops a whole octave between the two directions, slower than any siren.
      pitchProfile: new PitchProfile({
        baseHz: 120.0,
        riseOctaves: 1.5,
        toneRatio: 2.0,
        glideScale: 2.5,
        minGlide: 0.4,
        maxGlide: 1.5,
      }),
      acquisition: unlockedOrSold(run(120), 400),
      tags: ["Tier", "Tief", "Hall"],
    }),
    new SoundPlugin({
      id: "nature.storm",
      name: "Sturm",
      description:
        "Heulender Wind und peitschende Böen. Je heftiger du kurbelst, desto stärker tobt der Sturm.",
      genre: NATURE,
      patch: new SynthPatch({
        oscillators: [
          new Noise({ level: 0.85 }),
          new Sine({ level: 0.14 }),
          new Sub({ level: 0.28, octave: -1.0, rumbleDepth: 0.9, rumbleMinHz: 2.0, rumbleMaxHz: 8.0 }),
        ],
        // Random gusts push the howl's band up and down.
        lfo: new Lfo({
          shape: "random",
          rateHz: 0.8,
          minRateHz: 0.5,
          intensityBoost: 1.0,
          toCutoffOctaves: 1.5,
          toAmp: 0.3,
        }),
        // The band follows the pitch, so the wind whistles higher as the cranking grows.
        filter: new Filter({ mode: "bandPass", minHz: 200.0, maxHz: 3000.0, resonance: 0.5, keyTrack: 1.0 }),
        reverb: new Reverb({ size: 0.8, damping: 0.5, preDelay: 0.02, mix: 0.3 }),
        outputGain: 0.583,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 300.0,
        riseOctaves: 1.5,
        toneRatio: 1.26,
        glideScale: 2.0,
        minGlide: 0.3,
        maxGlide: 1.2,
      }),
      acquisition: sold(200),
      tags: ["Wind", "Rauschen", "Wetter"],
    }),
  ],
});
