/*
 * Assembles a pack of five drop-style and cinematic sounds as plain data, built once when the
 * module is first imported. Nothing here plays audio: each SoundPlugin ties its German display
 * texts and genre to a SynthPatch for the timbre, a PitchProfile for how cranking moves the pitch,
 * and an acquisition rule. The patch and the profile depend on each other, because oscillator
 * offsets are given in semitones relative to the played note while the profile sets where that
 * note starts and how far it climbs. The acquisition helpers nest, so and(...) joins two
 * conditions into one before unlockedBy or unlockedOrSold wraps it.
 */
import {
  PitchProfile,
  Drive,
  Envelope,
  Filter,
  Fm,
  Kick,
  Lfo,
  Noise,
  Phaser,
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
import { and, run, streak, total, unlockedBy, unlockedOrSold } from "./acquisitions";
import { FANTASY, FUTUREBASS, PHONK, SCIFI } from "./genres";

/**
 * An id prefix does not tell which pack a sound is in: galaxy.hyperdrive and galaxy.blackhole sit
 * here although there is also a pack with the id galaxy, so check a new id against all the packs.
 * Offsets turn into frequencies by baseHz * 2^(semitones/12). For the chords at 220 Hz, 4 and 7
 * semitones give about 277 and 330 Hz, and the cowbell's 6.8 semitones put its second pulse near
 * 800 Hz over 540. The riser's 2.5 octaves lift 80 Hz to about 453 Hz, while the black hole's 0.5
 * takes 45 Hz to just 64.
 */
export const DROP_PACK = new SoundPack({
  id: "drop",
  name: "Drop-Pack",
  sounds: [
    new SoundPlugin({
      id: "futurebass.chords",
      name: "Future Chords",
      description:
        "Fette, pumpende Supersaw-Akkorde mit Wackel-Vibrato – der Future-Bass-Drop zum Selberkurbeln.",
      genre: FUTUREBASS,
      patch: new SynthPatch({
        // A major triad of supersaws over a sub.
        oscillators: [
          new Saw({ level: 0.64, voices: 5, detuneCents: 20.0 }),
          new Saw({ level: 0.42, semitones: 4.0, voices: 3, detuneCents: 15.0 }),
          new Saw({ level: 0.42, semitones: 7.0, voices: 3, detuneCents: 15.0 }),
          new Sub({ level: 0.21, octave: -1.0 }),
        ],
        vibrato: new Vibrato({ depthCents: 25.0, rateHz: 5.5 }),
        filter: new Filter({ mode: "lowPass", minHz: 900.0, maxHz: 7000.0, resonance: 0.2, keyTrack: 1.0 }),
        // The kick's ducking is the pump: the chords breathe in after every swing.
        kick: new Kick({
          level: 0.3,
          startHz: 220.0,
          endHz: 50.0,
          pitchDecay: 0.03,
          decay: 0.25,
          drive: 1.5,
          duck: 0.7,
          noise: 0.05,
          noiseDecay: 0.02,
        }),
        reverb: new Reverb({ size: 0.7, damping: 0.4, preDelay: 0.02, mix: 0.25 }),
        outputGain: 1.162,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 220.0,
        riseOctaves: 0.8,
        toneRatio: 1.335,
        glideScale: 0.2,
        minGlide: 0.02,
        maxGlide: 0.15,
      }),
      acquisition: unlockedOrSold(and(total(1500), run(100)), 900),
      tags: ["Akkorde", "Supersaw", "Pumpen"],
    }),
    new SoundPlugin({
      id: "phonk.cowbell",
      name: "Phonk Cowbell",
      description:
        "Die scheppernde Cowbell aus dem Drift-Phonk, dazu ein dröhnendes 808. Jeder Schwung schlägt die Glocke an – der Soundtrack zur Kurve mit quietschenden Reifen.",
      genre: PHONK,
      patch: new SynthPatch({
        // Two square waves a little less than a fifth apart: the classic drum-machine cowbell.
        oscillators: [
          new Pulse({ level: 0.57, width: 0.5 }),
          new Pulse({ level: 0.49, semitones: 6.8, width: 0.5 }),
        ],
        envelope: new Envelope({ attack: 0.001, decay: 0.2, sustain: 0.0, toAmp: 1.0, toCutoffOctaves: 1.0 }),
        filter: new Filter({ mode: "bandPass", minHz: 600.0, maxHz: 3000.0, resonance: 0.4, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.5, max: 4.0 }),
        kick: new Kick({
          level: 0.25,
          startHz: 120.0,
          endHz: 45.0,
          pitchDecay: 0.05,
          decay: 0.3,
          drive: 2.5,
          duck: 0.3,
          noise: 0.0,
          noiseDecay: 0.02,
        }),
        reverb: new Reverb({ size: 0.4, damping: 0.5, preDelay: 0.01, mix: 0.15 }),
        outputGain: 0.935,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 540.0,
        riseOctaves: 0.5,
        toneRatio: 1.335,
        glideScale: 0.01,
        minGlide: 0.002,
        maxGlide: 0.01,
      }),
      acquisition: unlockedOrSold(streak(5), 800),
      tags: ["Cowbell", "808", "Drift"],
    }),
    new SoundPlugin({
      id: "galaxy.hyperdrive",
      name: "Hyperantrieb",
      description:
        "Der Hyperantrieb heult auf, und die Sterne ziehen sich zu Streifen. Kurbeln ohne Pause, und der Riser steigt und steigt bis zum Sprung.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.71, voices: 5, detuneCents: 25.0 }),
          new Noise({ level: 0.44 }),
          new Sub({ level: 0.53, octave: -1.0, rumbleDepth: 0.5, rumbleMinHz: 10.0, rumbleMaxHz: 40.0 }),
        ],
        filter: new Filter({ mode: "lowPass", minHz: 200.0, maxHz: 8000.0, resonance: 0.4, keyTrack: 1.0 }),
        phaser: new Phaser({ rateHz: 0.5, sync: 0.0, minHz: 300.0, maxHz: 5000.0, feedback: 0.6, mix: 0.4 }),
        reverb: new Reverb({ size: 0.8, damping: 0.4, preDelay: 0.03, mix: 0.3 }),
        outputGain: 0.948,
      }),
      // A riser: more than two octaves of climb, with glides long enough to feel the build.
      pitchProfile: new PitchProfile({
        baseHz: 80.0,
        riseOctaves: 2.5,
        toneRatio: 1.06,
        glideScale: 2.5,
        minGlide: 0.4,
        maxGlide: 1.5,
      }),
      acquisition: unlockedBy(run(200)),
      tags: ["Raumschiff", "Riser", "Episch"],
    }),
    new SoundPlugin({
      id: "fantasy.dragon",
      name: "Drache",
      description:
        "Ein uralter Drache erwacht in seiner Höhle. Jeder Schwung lässt ihn grollend brüllen, dass die Wände beben.",
      genre: FANTASY,
      patch: new SynthPatch({
        oscillators: [
          new Saw({ level: 0.5, voices: 3, detuneCents: 25.0 }),
          new Noise({ level: 0.15 }),
          new Sub({ level: 0.4, octave: -1.0, rumbleDepth: 0.8, rumbleMinHz: 8.0, rumbleMaxHz: 30.0 }),
          new Fm({ level: 0.2, ratio: 0.5, indexMin: 1.0, indexMax: 5.0 }),
        ],
        pitchEnv: new PitchEnv({ semitones: 5.0, decay: 0.3 }),
        filter: new Filter({
          mode: "formant",
          minHz: 200.0,
          maxHz: 1500.0,
          resonance: 0.5,
          keyTrack: 0.5,
          formantRatio: 2.0,
        }),
        drive: new Drive({ shaper: "tanh", min: 2.0, max: 5.0 }),
        reverb: new Reverb({ size: 0.9, damping: 0.6, preDelay: 0.04, mix: 0.4 }),
        outputGain: 1.356,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 60.0,
        riseOctaves: 1.0,
        toneRatio: 1.189,
        glideScale: 0.8,
        minGlide: 0.1,
        maxGlide: 0.5,
      }),
      acquisition: unlockedOrSold(total(2500), 1000),
      tags: ["Monster", "Brüllen", "Höhle"],
    }),
    new SoundPlugin({
      id: "galaxy.blackhole",
      name: "Schwarzes Loch",
      description:
        "Ein unheimliches, tiefes Dröhnen am Rand des Ereignishorizonts. Je länger du kurbelst, desto stärker zieht dich das Schwarze Loch hinein.",
      genre: SCIFI,
      patch: new SynthPatch({
        oscillators: [
          new Sine({ level: 0.5 }),
          new Saw({ level: 0.5, semitones: 12.0, voices: 3, detuneCents: 8.0 }),
          new Sub({ level: 0.2, octave: -1.0, rumbleDepth: 0.5, rumbleMinHz: 2.0, rumbleMaxHz: 8.0 }),
          new Noise({ level: 0.05 }),
        ],
        lfo: new Lfo({ shape: "sine", rateHz: 0.1, toPitchSemitones: 0.5, toCutoffOctaves: 0.5 }),
        envelope: new Envelope({ attack: 0.5, decay: 1.0, sustain: 0.8, toAmp: 1.0, toCutoffOctaves: 0.0 }),
        filter: new Filter({ mode: "lowPass", minHz: 300.0, maxHz: 1500.0, resonance: 0.5, keyTrack: 1.0 }),
        drive: new Drive({ shaper: "tanh", min: 1.5, max: 3.0 }),
        phaser: new Phaser({ rateHz: 0.1, sync: 0.0, minHz: 100.0, maxHz: 2000.0, feedback: 0.5, mix: 0.3 }),
        reverb: new Reverb({ size: 0.95, damping: 0.6, preDelay: 0.05, mix: 0.55 }),
        outputGain: 1.364,
      }),
      pitchProfile: new PitchProfile({
        baseHz: 45.0,
        riseOctaves: 0.5,
        toneRatio: 1.06,
        glideScale: 2.5,
        minGlide: 0.5,
        maxGlide: 2.0,
      }),
      acquisition: unlockedBy(and(total(3000), streak(7))),
      tags: ["Drone", "Tief", "Unheimlich"],
    }),
  ],
});
