/*
 * Defines four engine and machine sounds as data, built once when the module is first loaded.
 * Noise, bright waveforms and low rumble supply the raw sound, and a filter in each patch shapes
 * it. Steam engine and helicopter get their rhythm from a square LFO on the loudness, while moped
 * and chainsaw rely on rumble and hard clipping instead. The pitch profile then makes the machine
 * rev as the player cranks. Pack and genre are separate groupings here: three sounds belong to
 * VEHICLES and just the chainsaw to MACHINES, so neither can be derived from the other.
 */
import {
  PitchProfile,
  Drive,
  Envelope,
  Filter,
  Lfo,
  Noise,
  Pulse,
  Reverb,
  Saw,
  Sine,
  Sub,
  SynthPatch,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { run, sold, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { MACHINES, VEHICLES } from "./genres";

/**
 * A sync of 2.0 means two LFO cycles per crank cycle, so two cranks a second give the steam engine
 * four puffs a second. Its LFO retriggers to keep the puffs tied to the crank, while the
 * helicopter's runs on freely. Moped and chainsaw rise 1.6 octaves, a factor of about 3.03, which
 * takes 90 Hz to about 273 Hz and 100 Hz to about 303 Hz; the other two rise 0.8 octaves, a factor
 * of about 1.74. The helicopter has the longest glide, 0.1 to 0.6, so its rotor changes speed
 * sluggishly, as a heavy mass would.
 */
export const MACHINES_PACK = new SoundPack({
  id: "machines",
  name: "Maschinen-Pack",
  sounds: [
    new SoundPlugin({
      id: "machines.steam",
      name: "Dampflok",
      description:
        "Tschu-tschu! Jede Kurbelumdrehung schiebt die Dampflok an, schneller kurbeln heißt Volldampf.",
      genre: VEHICLES,
      patch: new SynthPatch({
        oscillators: [
          new Noise({ level: 0.9 }),
          new Saw({ level: 0.59, voices: 1, detuneCents: 0.0 }),
          new Sine({ level: 0.4, semitones: 24.0 }),
        ],
        // Two puffs of steam per crank cycle, each one a burst of noise.
        lfo: new Lfo({
          shape: "square",
          rateHz: 2.0,
          sync: 2.0,
          minRateHz: 1.0,
          retrigger: true,
          toAmp: 0.6,
        }),
        envelope: new Envelope({ attack: 0.005, decay: 0.2, sustain: 0.1, toAmp: 1.0, toCutoffOctaves: 1.0 }),
        filter: new Filter({ mode: "bandPass", minHz: 300.0, maxHz: 2500.0, resonance: 0.3, keyTrack: 0.5 }),
        reverb: new Reverb({ size: 0.6, damping: 0.5, preDelay: 0.02, mix: 0.2 }),
        outputGain: 0.784,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 180.0,
        riseOctaves: 0.8,
        toneRatio: 1.189,
        glideScale: 0.2,
        minGlide: 0.02,
        maxGlide: 0.15,
      }),
      acquisition: unlockedBy(total(350)),
      tags: ["Zug", "Dampf", "Rhythmisch"],
    }),
    new SoundPlugin({
      id: "machines.heli",
      name: "Helikopter",
      description:
        "Das knatternde Wop-wop-wop der Rotorblätter. Schneller kurbeln, und der Helikopter hebt ab.",
      genre: VEHICLES,
      patch: new SynthPatch({
        oscillators: [
          new Noise({ level: 0.57 }),
          new Saw({ level: 0.42, voices: 1, detuneCents: 0.0 }),
          new Sub({ level: 0.4, octave: -1.0, rumbleDepth: 0.9, rumbleMinHz: 6.0, rumbleMaxHz: 25.0 }),
        ],
        // The blade chop: a hard square on the loudness that speeds up with the rotor.
        lfo: new Lfo({
          shape: "square",
          rateHz: 6.0,
          sync: 2.0,
          minRateHz: 6.0,
          intensityBoost: 1.0,
          retrigger: false,
          toAmp: 0.7,
        }),
        filter: new Filter({ mode: "lowPass", minHz: 200.0, maxHz: 1800.0, resonance: 0.3, keyTrack: 1.0 }),
        outputGain: 1.737,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 70.0,
        riseOctaves: 0.8,
        toneRatio: 1.06,
        glideScale: 1.0,
        minGlide: 0.1,
        maxGlide: 0.6,
      }),
      acquisition: sold(450),
      tags: ["Rotor", "Fliegen", "Rhythmisch"],
    }),
    new SoundPlugin({
      id: "machines.moped",
      name: "Mofa",
      description: "Rengdengdengdeng! Ein knatterndes Zweitakt-Mofa, das beim Kurbeln röhrend hochdreht.",
      genre: VEHICLES,
      patch: new SynthPatch({
        oscillators: [
          new Pulse({ level: 0.5, width: 0.15 }),
          new Saw({ level: 0.3, voices: 1, detuneCents: 0.0 }),
          new Sub({ level: 0.2, octave: -1.0, rumbleDepth: 0.7, rumbleMinHz: 15.0, rumbleMaxHz: 60.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 400.0, maxHz: 3000.0, resonance: 0.4, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "hardClip", min: 2.0, max: 5.0 }),
        outputGain: 1.343,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 90.0,
        riseOctaves: 1.6,
        toneRatio: 1.06,
        glideScale: 0.6,
        minGlide: 0.05,
        maxGlide: 0.35,
      }),
      acquisition: unlockedBy(run(30)),
      tags: ["Motor", "Zweitakt", "Knattern"],
    }),
    new SoundPlugin({
      id: "machines.chainsaw",
      name: "Kettensäge",
      description:
        "Eine brüllende Kettensäge, die bei jedem Schwung aufheult. Vollgas kurbeln – aber Finger weg von der Kette!",
      genre: MACHINES,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.5, voices: 2, detuneCents: 20.0 }),
          new Pulse({ level: 0.4, width: 0.25 }),
          new Noise({ level: 0.2 }),
          new Sub({ level: 0.2, octave: -1.0, rumbleDepth: 0.5, rumbleMinHz: 20.0, rumbleMaxHz: 60.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 1200.0, maxHz: 9000.0, resonance: 0.3, keyTrack: 2.0 }),
        drive: new Drive({ shaper: "hardClip", min: 4.0, max: 9.0 }),
        outputGain: 0.906,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 100.0,
        riseOctaves: 1.6,
        toneRatio: 1.06,
        glideScale: 0.5,
        minGlide: 0.05,
        maxGlide: 0.3,
      }),
      acquisition: unlockedOrSold(total(1500), 700),
      tags: ["Motor", "Laut", "Verzerrt"],
    }),
  ],
});
