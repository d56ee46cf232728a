/*
 * Collects five playful and engine-like sounds into one exported pack, created at import from
 * literal values. The PitchProfile does as much of the storytelling as the SynthPatch: the organ
 * changes notes within 5 to 40 ms, whereas the ghost and the jet glide for up to 0.8 and 1.2
 * seconds. Noise, vibrato, reverb and the like are named just where a patch uses them, so a stage
 * missing from a patch is left to SynthPatch. The acquisition helpers accept a condition, an
 * amount or both, which is why their arguments differ from sound to sound.
 */
import {
  PitchProfile,
  Delay,
  Drive,
  Envelope,
  Filter,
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
import { run, sold, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { FUN, VEHICLES } from "./genres";

/**
 * The toneRatio values are musical intervals written as frequency ratios, where n semitones equal
 * 2^(n/12): 1.5 is about seven semitones for the organ, 1.335 five for the duck and the ghost,
 * 1.12 two for the V8 and 1.06 one for the jet. The organ's ranks at 196 Hz sound at 196, 392,
 * about 587 and 98 Hz, so changing baseHz moves all four together. The V8 climbs from 45 to 180 Hz
 * over its two octaves. The duck's squeeze starts seven semitones high, near 1049 Hz, and drops to
 * 700.
 */
export const FUN_PACK = new SoundPack({
  id: "fun",
  name: "Fun-Pack",
  sounds: [
    new SoundPlugin({
      id: "fun.organ",
      name: "Kirchenorgel",
      description: "Feierliche Pfeifenorgel mit mächtigem Hall. Kurbeln wie ein Organist an Weihnachten.",
      genre: FUN,
      patch: new SynthPatch({
        // Four ranks of pipes: the foundation, its octave, the twelfth above that, and a soft sub-octave.
        oscillators: [
          new Sine({ level: 0.4 }),
          new Sine({ level: 0.25, semitones: 12.0 }),
          new Sine({ level: 0.15, semitones: 19.0 }),
          new Triangle({ level: 0.2, semitones: -12.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 1500.0, maxHz: 6000.0, resonance: 0.1, keyTrack: 1.0 }),
        reverb: new Reverb({ size: 0.9, damping: 0.3, preDelay: 0.03, mix: 0.45 }),
        outputGain: 1.02,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 196.0,
        riseOctaves: 0.5,
        toneRatio: 1.5,
        glideScale: 0.03,
        minGlide: 0.005,
        maxGlide: 0.04,
      }),
      acquisition: sold(300),
      tags: ["Orgel", "Hall", "Feierlich"],
    }),
    new SoundPlugin({
      id: "fun.duck",
      name: "Quietscheente",
      description:
        "Quietsch! Eine Gummiente aus der Badewanne. Jeder Schwung drückt sie einmal kräftig zusammen.",
      genre: FUN,
      patch: new SynthPatch({
        oscillators: [new Pulse({ level: 0.4, width: 0.15 }), new Sine({ level: 0.3 })],
        vibrato: new Vibrato({ depthCents: 30.0, rateHz: 12.0 }),
        pitchEnv: new PitchEnv({ semitones: 7.0, decay: 0.08 }),
        envelope: new Envelope({
          attack: 0.005,
          decay: 0.12,
          sustain: 0.4,
          toAmp: 1.0,
          toCutoffOctaves: 1.0,
        }),
        filter: new Filter({ mode: "bandPass", minHz: 1200.0, maxHz: 4000.0, resonance: 0.5, keyTrack: 1.0 }),
        outputGain: 0.698,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 700.0,
        riseOctaves: 0.6,
        toneRatio: 1.335,
        glideScale: 0.15,
        minGlide: 0.02,
        maxGlide: 0.1,
      }),
      acquisition: unlockedBy(total(25)),
      tags: ["Lustig", "Quietschen", "Tier"],
    }),
    new SoundPlugin({
      id: "fun.ghost",
      name: "Gespenst",
      description:
        "Huuuuh! Ein heulendes Gespenst im alten Spukschloss. Langsam kurbeln für ein leises Wimmern, schnell für einen schaurigen Schrei.",
      genre: FUN,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.55 }),
          new Triangle({ level: 0.2, semitones: 12.0 }),
          new Noise({ level: 0.06 }),
        ],
        vibrato: new Vibrato({ depthCents: 45.0, rateHz: 4.5 }),
        filter: new Filter({ mode: "lowPass", minHz: 600.0, maxHz: 3000.0, resonance: 0.2, keyTrack: 1.0 }),
        delay: new Delay({ time: 0.35, feedback: 0.4, mix: 0.25 }),
        reverb: new Reverb({ size: 0.9, damping: 0.4, preDelay: 0.04, mix: 0.45 }),
        outputGain: 0.799,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 300.0,
        riseOctaves: 1.2,
        toneRatio: 1.335,
        glideScale: 1.5,
        minGlide: 0.15,
        maxGlide: 0.8,
      }),
      acquisition: unlockedBy(total(666)),
      tags: ["Gruselig", "Heulen", "Hall"],
    }),
    new SoundPlugin({
      id: "vehicle.v8",
      name: "V8 Muscle Car",
      description:
        "Ein blubbernder V8 mit dicken Auspuffrohren. Je schneller du kurbelst, desto höher dreht der Motor – bis in den Begrenzer.",
      genre: VEHICLES,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.5, voices: 2, detuneCents: 15.0 }),
          new Pulse({ level: 0.3, width: 0.2 }),
          // The rumble is the cylinders firing; it speeds up with the revs.
          new Sub({ level: 0.4, octave: -1.0, rumbleDepth: 0.8, rumbleMinHz: 8.0, rumbleMaxHz: 40.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 200.0, maxHz: 2200.0, resonance: 0.3, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 2.0, max: 6.0 }),
        outputGain: 1.124,
      }),
      // From idle burble to red line: two octaves of revs, a narrow interval between the directions.
      pitchProfile: new PitchProfile({
        baseHz: 45.0,
        riseOctaves: 2.0,
        toneRatio: 1.12,
        glideScale: 0.8,
        minGlide: 0.05,
        maxGlide: 0.4,
      }),
      acquisition: unlockedOrSold(run(100), 600),
      tags: ["Motor", "Auto", "Brummen"],
    }),
    new SoundPlugin({
      id: "vehicle.jet",
      name: "Düsenjet",
      description:
        "Das Fauchen einer Düsenturbine mit hohem Pfeifen. Kräftiges Kurbeln lässt die Triebwerke aufheulen wie beim Start.",
      genre: VEHICLES,
      patch: new SynthPatch({
        oscillators: [
          new Noise({ level: 0.5 }),
          new Sine({ level: 0.12, semitones: 24.0 }),
          new Saw({ level: 0.15, voices: 2, detuneCents: 20.0 }),
        ],
        filter: new Filter({ mode: "bandPass", minHz: 400.0, maxHz: 5000.0, resonance: 0.4, keyTrack: 1.0 }),
        reverb: new Reverb({ size: 0.7, damping: 0.5, preDelay: 0.02, mix: 0.25 }),
        outputGain: 0.703,
      }),
      // A turbine spools up slowly and holds one tone: long glides, almost no interval.
      pitchProfile: new PitchProfile({
        baseHz: 220.0,
        riseOctaves: 1.5,
        toneRatio: 1.06,
        glideScale: 2.0,
        minGlide: 0.3,
        maxGlide: 1.2,
      }),
      acquisition: unlockedBy(total(2000)),
      tags: ["Turbine", "Flugzeug", "Rauschen"],
    }),
  ],
});
