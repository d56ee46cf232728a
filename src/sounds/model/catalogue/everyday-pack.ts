/*
 * Defines five household and novelty sounds as constructor calls that run at import, with no
 * functions or mutable state of its own. Much of the character comes from movement laid over
 * simple oscillators: an LFO on loudness for the phone, an LFO on pitch for the spring, and an
 * arpeggio with stutter for the modem. Each plugin pairs such a patch with a PitchProfile whose
 * glide limits suit it, from 2 to 10 ms for the phone and the modem up to 0.3 to 1 second for the
 * vacuum's motor. The genre and the acquisition rule come from shared catalogue modules, so they
 * are referenced here and not defined.
 */
import {
  PitchProfile,
  Arp,
  Crusher,
  Drive,
  Envelope,
  Filter,
  Fm,
  Lfo,
  Noise,
  PitchEnv,
  Pulse,
  RingMod,
  Saw,
  Sine,
  Stutter,
  SynthPatch,
  Triangle,
  Vibrato,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { run, sold, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { FUN, GLITCH, MACHINES } from "./genres";

/**
 * The modem's numbers hang together. From 1200 Hz its steps of 0, 5, 12, 3 and 10 semitones land
 * near 1200, 1602, 2400, 1427 and 2138 Hz, and after the full half-octave rise the highest reaches
 * about 3394 Hz, just under the filter's 3400, before toneRatio is counted. Raising baseHz,
 * riseOctaves or a step pushes tones past that edge. Half the crusher's 8000 Hz rate is 4000,
 * still above the band. The spring's pitch envelope starts 12 semitones up, so a 180 Hz note
 * begins at 360 and falls back while the LFO sways it.
 */
export const EVERYDAY_PACK = new SoundPack({
  id: "everyday",
  name: "Alltags-Pack",
  sounds: [
    new SoundPlugin({
      id: "fun.phone",
      name: "Wählscheibentelefon",
      description: "Rrrrring! Das alte Telefon aus Omas Flur. Jede Bewegung lässt die Glocken scheppern.",
      genre: FUN,
      patch: new SynthPatch({
        // Inharmonic FM and a ring modulator give the bells their metal.
        oscillators: [
          new Fm({ level: 0.79, ratio: 3.5, indexMin: 1.0, indexMax: 4.0 }),
          new Sine({ level: 0.32 }),
        ],
        // The clapper hammers between the two bells about twenty times a second.
        lfo: new Lfo({ shape: "square", rateHz: 20.0, minRateHz: 16.0, retrigger: true, toAmp: 0.8 }),
        filter: new Filter({ mode: "highPass", minHz: 400.0, maxHz: 1500.0, resonance: 0.2, keyTrack: 0.0 }),
        ringMod: new RingMod({ ratio: 1.41, fixedHz: 0.0, mix: 0.4 }),
        outputGain: 0.671,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 900.0,
        riseOctaves: 0.2,
        toneRatio: 1.06,
        glideScale: 0.01,
        minGlide: 0.002,
        maxGlide: 0.01,
      }),
      acquisition: sold(200),
      tags: ["Retro", "Klingeln", "Metall"],
    }),
    new SoundPlugin({
      id: "machines.vacuum",
      name: "Staubsauger",
      description:
        "Der Staubsauger am Samstagmorgen: ein heulender Motor und fauchende Luft. Kurbeln, und er saugt immer lauter.",
      genre: MACHINES,
      patch: new SynthPatch({
        oscillators: [
          new Noise({ level: 0.5 }),
          new Saw({ level: 0.2, voices: 1, detuneCents: 0.0 }),
          new Sine({ level: 0.1, semitones: 24.0 }),
        ],
        filter: new Filter({ mode: "bandPass", minHz: 400.0, maxHz: 3000.0, resonance: 0.35, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.2, max: 2.0 }),
        outputGain: 0.915,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 200.0,
        riseOctaves: 1.2,
        toneRatio: 1.03,
        glideScale: 2.0,
        minGlide: 0.3,
        maxGlide: 1.0,
      }),
      acquisition: unlockedBy(total(120)),
      tags: ["Haushalt", "Motor", "Rauschen"],
    }),
    new SoundPlugin({
      id: "fun.kazoo",
      name: "Kazoo",
      description:
        "Tröööt! Ein schnarrendes Kazoo für jede Party. Summ eine Melodie und kurbel dazu, dann quäkt es munter mit.",
      genre: FUN,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.5, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.3, width: 0.15 }),
        ],
        vibrato: new Vibrato({ depthCents: 15.0, rateHz: 5.5 }),
        filter: new Filter({
          mode: "formant",
          minHz: 500.0,
          maxHz: 2000.0,
          resonance: 0.5,
          keyTrack: 0.5,
          formantRatio: 2.2,
        }),
        // The buzzing membrane.
        drive: new Drive({ shaper: "fold", min: 1.5, max: 3.0 }),
        outputGain: 1.142,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 294.0,
        riseOctaves: 0.6,
        toneRatio: 1.26,
        glideScale: 0.3,
        minGlide: 0.03,
        maxGlide: 0.2,
      }),
      acquisition: unlockedBy(total(60)),
      tags: ["Lustig", "Summen", "Party"],
    }),
    new SoundPlugin({
      id: "fun.boing",
      name: "Sprungfeder",
      description:
        "Boiiing! Eine Sprungfeder wie aus dem Zeichentrickfilm. Jeder Schwung lässt sie wabbelnd hochschnellen.",
      genre: FUN,
      patch: new SynthPatch({
        oscillators: [new Sine({ level: 0.5 }), new Triangle({ level: 0.2 })],
        pitchEnv: new PitchEnv({ semitones: 12.0, decay: 0.15 }),
        // The spring keeps wobbling after the jump.
        lfo: new Lfo({
          shape: "sine",
          rateHz: 12.0,
          minRateHz: 10.0,
          retrigger: true,
          toPitchSemitones: 3.0,
        }),
        envelope: new Envelope({ attack: 0.001, decay: 0.4, sustain: 0.0, toAmp: 1.0, toCutoffOctaves: 0.0 }),
        outputGain: 1.17,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 180.0,
        riseOctaves: 0.8,
        toneRatio: 1.5,
        glideScale: 0.1,
        minGlide: 0.01,
        maxGlide: 0.08,
      }),
      acquisition: sold(150),
      tags: ["Cartoon", "Hüpfen", "Lustig"],
    }),
    new SoundPlugin({
      id: "glitch.modem",
      name: "Modem 56k",
      description:
        "Piiieeep-krrrrsch! Das Einwahlgeräusch aus den Anfängen des Internets. Jeder Schwung handelt eine neue Verbindung aus.",
      genre: GLITCH,
      patch: new SynthPatch({
        oscillators: [
          new Fm({ level: 0.4, ratio: 1.5, indexMin: 1.0, indexMax: 6.0 }),
          new Pulse({ level: 0.3, width: 0.5 }),
          new Noise({ level: 0.15 }),
        ],
        // The handshake's data tones.
        arp: new Arp({ steps: [0.0, 5.0, 12.0, 3.0, 10.0], rateHz: 20.0, sync: 0.0, retrigger: true }),
        // A telephone line passes only about 300 to 3400 Hz.
        filter: new Filter({ mode: "bandPass", minHz: 300.0, maxHz: 3400.0, resonance: 0.3, keyTrack: 0.0 }),
        crusher: new Crusher({ bits: 6.0, rateHz: 8000.0 }),
        stutter: new Stutter({ slice: 0.03, length: 0.2, chance: 0.5 }),
        outputGain: 0.666,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 1200.0,
        riseOctaves: 0.5,
        toneRatio: 1.2,
        glideScale: 0.01,
        minGlide: 0.002,
        maxGlide: 0.01,
      }),
      acquisition: unlockedOrSold(run(120), 500),
      tags: ["Retro", "Internet", "Kreischen"],
    }),
  ],
});
