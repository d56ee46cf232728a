/*
 * Defines a pack of five playable instruments purely as data, built once when the module is first
 * loaded. Each plugin joins three parts: a patch that describes the timbre, a pitch profile that
 * says how cranking moves the note, and an acquisition rule that says how the sound is obtained.
 * The patch lists its oscillators first and then adds just the stages that the instrument needs,
 * so the optional blocks differ from sound to sound. All five share the INSTRUMENTS genre object,
 * which the import has to provide before the constructors run.
 */
import {
  PitchProfile,
  Arp,
  Drive,
  Envelope,
  Filter,
  Fm,
  Lfo,
  Pulse,
  Reverb,
  Saw,
  Sine,
  Sub,
  SynthPatch,
  Triangle,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { run, sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { INSTRUMENTS } from "./genres";

/**
 * Semitone offsets multiply the frequency by 2^(n/12): over the guitar's 82.4 Hz root, 7 gives
 * about 123.5 Hz and 12 gives 164.8 Hz. The music box steps 0, 4, 7, 12 outline a major chord,
 * about 1047, 1319, 1569 and 2094 Hz. Its sustain of 0.0 lets a struck note die away, whereas
 * bagpipe and didgeridoo set no envelope because they drone on. Wah and didgeridoo keep keyTrack
 * at 0.0, so the LFO moves the filter and the played pitch does not. Output gains run from 0.366
 * to 1.873, so retune the gain after changing levels or drive.
 */
export const INSTRUMENTS_PACK = new SoundPack({
  id: "instruments",
  name: "Instrumente-Pack",
  sounds: [
    new SoundPlugin({
      id: "instruments.rock",
      name: "Rockgitarre",
      description: "Verzerrte Powerchords! Jeder Schwung ist ein Anschlag – Luftgitarre war gestern.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        // Root, fifth and octave: the power chord.
        oscillators: [
          new Saw({ level: 0.5, voices: 2, detuneCents: 8.0 }),
          new Saw({ level: 0.4, semitones: 7.0, voices: 2, detuneCents: 8.0 }),
          new Saw({ level: 0.2, semitones: 12.0, voices: 1, detuneCents: 0.0 }),
        ],
        envelope: new Envelope({ attack: 0.002, decay: 0.5, sustain: 0.6, toAmp: 1.0, toCutoffOctaves: 1.0 }),
        filter: new Filter({ mode: "lowPass", minHz: 500.0, maxHz: 4500.0, resonance: 0.3, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "hardClip", min: 4.0, max: 9.0 }),
        reverb: new Reverb({ size: 0.4, damping: 0.5, preDelay: 0.01, mix: 0.15 }),
        outputGain: 1.019,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 82.4,
        riseOctaves: 1.0,
        toneRatio: 1.335,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: unlockedOrSold(run(50), 400),
      tags: ["Gitarre", "Verzerrt", "Powerchord"],
    }),
    new SoundPlugin({
      id: "instruments.wah",
      name: "Funk Wah",
      description:
        "Wacka-wacka! Eine funky Gitarre mit Wah-Pedal. Jeder Schwung tritt das Pedal und lässt die Saiten quaken.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.9, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.85, width: 0.3 }),
        ],
        // The pedal rocks once per crank cycle.
        lfo: new Lfo({
          shape: "sine",
          rateHz: 2.0,
          sync: 1.0,
          minRateHz: 1.0,
          retrigger: true,
          toCutoffOctaves: 2.0,
        }),
        envelope: new Envelope({ attack: 0.002, decay: 0.2, sustain: 0.3, toAmp: 1.0, toCutoffOctaves: 1.5 }),
        filter: new Filter({ mode: "bandPass", minHz: 400.0, maxHz: 2500.0, resonance: 0.6, keyTrack: 0.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.5, max: 3.0 }),
        outputGain: 1.873,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 147.0,
        riseOctaves: 0.7,
        toneRatio: 1.26,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: sold(300),
      tags: ["Gitarre", "Wah", "Funk"],
    }),
    new SoundPlugin({
      id: "instruments.musicbox",
      name: "Spieluhr",
      description:
        "Eine zarte Spieluhr mit klimpernden Stahlzungen. Dreh die Kurbel, und das Wiegenlied spielt – langsam oder ganz schnell.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.5 }),
          new Triangle({ level: 0.2, semitones: 12.0 }),
          new Fm({ level: 0.2, ratio: 5.0, indexMin: 0.2, indexMax: 1.2 }),
        ],
        // The little tune; it follows the crank, like the comb of a real music box.
        arp: new Arp({ steps: [0.0, 4.0, 7.0, 12.0, 7.0, 4.0], rateHz: 6.0, sync: 2.0, retrigger: false }),
        envelope: new Envelope({ attack: 0.001, decay: 0.5, sustain: 0.0, toAmp: 1.0, toCutoffOctaves: 0.0 }),
        reverb: new Reverb({ size: 0.5, damping: 0.4, preDelay: 0.01, mix: 0.3 }),
        outputGain: 0.366,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 1047.0,
        riseOctaves: 0.4,
        toneRatio: 1.335,
        glideScale: 0.01,
        minGlide: 0.002,
        maxGlide: 0.01,
      }),
      acquisition: unlockedBy(total(75)),
      tags: ["Spieluhr", "Melodie", "Niedlich"],
    }),
    new SoundPlugin({
      id: "instruments.bagpipe",
      name: "Dudelsack",
      description:
        "Laut, schnarrend und stolz: ein schottischer Dudelsack mit brummenden Bordunpfeifen. Kräftig kurbeln, damit der Sack nie leer wird.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        // The chanter on top, two drones an octave and two octaves below.
        oscillators: [
          new Saw({ level: 0.4, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.3, width: 0.2 }),
          new Saw({ level: 0.25, semitones: -12.0, voices: 1, detuneCents: 0.0 }),
          new Saw({ level: 0.15, semitones: -24.0, voices: 1, detuneCents: 0.0 }),
        ],
        filter: new Filter({ mode: "bandPass", minHz: 800.0, maxHz: 3500.0, resonance: 0.4, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.5, max: 2.5 }),
        outputGain: 0.964,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 466.0,
        riseOctaves: 0.4,
        toneRatio: 1.125,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: sold(350),
      tags: ["Dudelsack", "Schottland", "Laut"],
    }),
    new SoundPlugin({
      id: "instruments.didgeridoo",
      name: "Didgeridoo",
      description:
        "Das tiefe, vibrierende Brummen eines Didgeridoos aus Australien. Rhythmisches Kurbeln formt den pulsierenden Atem des Instruments.",
      genre: INSTRUMENTS,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.71, voices: 1, detuneCents: 0.0 }),
          new Fm({ level: 0.32, ratio: 1.0, indexMin: 0.3, indexMax: 1.5 }),
          new Sub({ level: 0.48, octave: -1.0, rumbleDepth: 0.2, rumbleMinHz: 4.0, rumbleMaxHz: 12.0 }),
        ],
        // The player's mouth reshapes the formants with every crank cycle.
        lfo: new Lfo({
          shape: "sine",
          rateHz: 2.0,
          sync: 1.0,
          minRateHz: 1.0,
          retrigger: true,
          toCutoffOctaves: 1.5,
        }),
        filter: new Filter({
          mode: "formant",
          minHz: 250.0,
          maxHz: 500.0,
          resonance: 0.4,
          keyTrack: 0.0,
          formantRatio: 2.0,
        }),
        reverb: new Reverb({ size: 0.5, damping: 0.5, preDelay: 0.02, mix: 0.2 }),
        outputGain: 1.609,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 73.4,
        riseOctaves: 0.2,
        toneRatio: 1.06,
        glideScale: 0.3,
        minGlide: 0.05,
        maxGlide: 0.2,
      }),
      acquisition: unlockedBy(streak(5)),
      tags: ["Drone", "Tief", "Rhythmisch"],
    }),
  ],
});
