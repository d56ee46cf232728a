/*
 * Defines five playable sounds, three in the sci-fi genre and two in chiptune, as plain data built
 * once when the module loads. Each sound joins a SynthPatch, which describes its tone, with a
 * PitchProfile, which holds its pitch and glide figures, and an acquisition rule. BUILT_IN_PACKS
 * lists the pack third, and a registry filled from that list serves its sounds by id. The
 * catalogue test repeats the names, genres, prices, conditions and tags of these sounds, and for
 * scifi.ufo, scifi.laser and chip.hero the whole patch and profile, so an edit here usually needs
 * the same edit there.
 */
import {
  PitchProfile,
  Arp,
  Crusher,
  Delay,
  Envelope,
  Filter,
  Kick,
  Lfo,
  PitchEnv,
  Pulse,
  RingMod,
  Saw,
  Sine,
  SynthPatch,
  Triangle,
  Vibrato,
} from "../../../motor";
import { SoundPack } from "../sound-pack";
import { SoundPlugin } from "../sound-plugin";
import { sold, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { CHIPTUNE, SCIFI } from "./genres";

/**
 * The order of the sounds is part of the contract, because the catalogue test compares them row by
 * row. Ids start with scifi or chip, not with the pack id, so the owning pack can't be read from
 * an id. sold gives only a price, unlockedBy only a condition, and unlockedOrSold both:
 * scifi.robot takes a streak of 2 or costs 350. Twelve semitones double a frequency, so the
 * laser's 24-semitone pitch envelope spans a factor of four, from 1760 Hz down to 440 Hz at its
 * base pitch. The toneRatio of 2.0 in chip.bass is an octave, 65.4 Hz to 130.8 Hz.
 */
export const ARCADE_PACK = new SoundPack({
  id: "arcade",
  name: "Arcade-Pack",
  sounds: [
    new SoundPlugin({
      id: "scifi.ufo",
      name: "UFO Theremin",
      description:
        "Schwebender, unheimlicher Theremin-Ton aus alten Science-Fiction-Filmen. Lange Gleiter und ein Echo aus dem All.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [new Sine({ level: 0.7 }), new Triangle({ level: 0.15, semitones: 12.0 })],
        vibrato: new Vibrato({ depthCents: 40.0, rateHz: 6.0 }),
        filter: new Filter({
          mode: "lowPass",
          minHz: 2000.0,
          maxHz: 8000.0,
          resonance: 0.1,
          keyTrack: 1.0,
          formantRatio: 2.2,
        }),
        delay: new Delay({ time: 0.3, feedback: 0.45, mix: 0.35 }),
        outputGain: 0.8,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 330.0,
        riseOctaves: 1.2,
        toneRatio: 1.5,
        glideScale: 1.2,
        minGlide: 0.1,
        maxGlide: 0.6,
      }),
      acquisition: sold(250),
      tags: ["Theremin", "Retro", "Echo"],
    }),
    new SoundPlugin({
      id: "scifi.laser",
      name: "Laser Blaster",
      description:
        "Piu, piu! Jeder Schwung feuert einen Laserschuss, der von oben herabzischt und im Echo verhallt.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Pulse({ level: 0.5, width: 0.25 }),
          new Saw({ level: 0.3, voices: 1, detuneCents: 0.0 }),
        ],
        pitchEnv: new PitchEnv({ semitones: 24.0, decay: 0.06 }),
        envelope: new Envelope({
          attack: 0.002,
          decay: 0.15,
          sustain: 0.25,
          toAmp: 1.0,
          toCutoffOctaves: 2.0,
        }),
        filter: new Filter({
          mode: "lowPass",
          minHz: 1500.0,
          maxHz: 9000.0,
          resonance: 0.4,
          keyTrack: 1.0,
          formantRatio: 2.2,
        }),
        delay: new Delay({ time: 0.18, feedback: 0.4, mix: 0.3 }),
        outputGain: 0.7,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 440.0,
        riseOctaves: 0.6,
        toneRatio: 1.5,
        glideScale: 0.1,
        minGlide: 0.01,
        maxGlide: 0.05,
      }),
      acquisition: unlockedBy(total(300)),
      tags: ["Laser", "Effekt", "Echo"],
    }),
    new SoundPlugin({
      id: "scifi.robot",
      name: "Robo Voice",
      description:
        "Eine blecherne Roboterstimme, die Vokale formt: Aah, Ooh, Iih. Jeder Schwung lässt sie ein neues Wort plappern.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.71, voices: 1, detuneCents: 0.0 }),
          new Pulse({ level: 0.71, width: 0.3 }),
        ],
        // Two vowels per swing: the square steps the formants up and back down again.
        lfo: new Lfo({
          shape: "square",
          rateHz: 3.0,
          sync: 2.0,
          minRateHz: 1.0,
          retrigger: true,
          toCutoffOctaves: 2.0,
        }),
        filter: new Filter({
          mode: "formant",
          minHz: 400.0,
          maxHz: 1400.0,
          resonance: 0.6,
          keyTrack: 0.0,
          formantRatio: 2.0,
        }),
        crusher: new Crusher({ bits: 8.0, rateHz: 11025.0 }),
        ringMod: new RingMod({ ratio: 0.0, fixedHz: 30.0, mix: 0.25 }),
        outputGain: 1.675,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 110.0,
        riseOctaves: 0.6,
        toneRatio: 1.26,
        glideScale: 0.08,
        minGlide: 0.01,
        maxGlide: 0.06,
      }),
      acquisition: unlockedOrSold(streak(2), 350),
      tags: ["Roboter", "Vokale", "Lo-Fi"],
    }),
    new SoundPlugin({
      id: "chip.hero",
      name: "8-Bit Hero",
      description:
        "Ein fröhliches 8-Bit-Arpeggio wie aus dem ersten Level eines alten Konsolenspiels. Schneller kurbeln, und die Melodie klettert höher.",
      genre: CHIPTUNE,
      patch: new SynthPatch({
        oscillators: [new Pulse({ level: 0.6, width: 0.25 })],
        vibrato: new Vibrato({ depthCents: 10.0, rateHz: 6.0 }),
        arp: new Arp({ steps: [0.0, 4.0, 7.0, 12.0], rateHz: 16.0, sync: 0.0, retrigger: true }),
        crusher: new Crusher({ bits: 5.0, rateHz: 16000.0 }),
        outputGain: 0.6,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 262.0,
        riseOctaves: 0.5,
        toneRatio: 1.5,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: unlockedBy(total(100)),
      tags: ["8-Bit", "Arpeggio", "Retro"],
    }),
    new SoundPlugin({
      id: "chip.bass",
      name: "Pixel Bass",
      description:
        "Ein knackiger 8-Bit-Bass mit Pixel-Drums. Bei jedem Schwung springt der Bass eine Oktave, wie in der Bassline eines Retro-Spiels.",
      genre: CHIPTUNE,
      patch: new SynthPatch({
        oscillators: [new Pulse({ level: 0.5, width: 0.5 }), new Triangle({ level: 0.3 })],
        envelope: new Envelope({
          attack: 0.001,
          decay: 0.12,
          sustain: 0.5,
          toAmp: 1.0,
          toCutoffOctaves: 0.0,
        }),
        crusher: new Crusher({ bits: 4.0, rateHz: 11025.0 }),
        // The kick's noise burst doubles as the snare of a console's noise channel.
        kick: new Kick({
          level: 0.5,
          startHz: 200.0,
          endHz: 60.0,
          pitchDecay: 0.02,
          decay: 0.1,
          drive: 1.5,
          duck: 0.2,
          noise: 0.3,
          noiseDecay: 0.03,
        }),
        outputGain: 0.858,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 65.4,
        riseOctaves: 0.8,
        toneRatio: 2.0,
        glideScale: 0.02,
        minGlide: 0.003,
        maxGlide: 0.02,
      }),
      acquisition: sold(200),
      tags: ["8-Bit", "Bass", "Drums"],
    }),
  ],
});
