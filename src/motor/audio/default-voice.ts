import { PitchProfile } from "./pitch-profile";
import { Drive, Filter, Fm, Saw, Sub, SynthPatch, Vibrato } from "./synth-patch";

/**
 * The voice of the classic motor siren: FM tone, a saw for edge, a rumbling sub an octave down.
 * The engine plays it until the library's active sound sets another voice, and the catalogue's
 * first sound is built from it.
 */
export const DEFAULT_SYNTH_PATCH = new SynthPatch({
  oscillators: [
    new Fm({ level: 0.55, ratio: 2.0, indexMin: 0.4, indexMax: 3.4 }),
    new Saw({ level: 0.3, voices: 1, detuneCents: 0.0 }),
    new Sub({ level: 0.35, octave: -1.0, rumbleDepth: 0.65, rumbleMinHz: 4.0, rumbleMaxHz: 30.0 }),
  ],
  vibrato: new Vibrato({ depthCents: 7.0, rateHz: 5.5 }),
  filter: new Filter({
    mode: "lowPass",
    minHz: 300.0,
    maxHz: 5300.0,
    resonance: 0.35,
    keyTrack: 1.5,
    formantRatio: 2.2,
  }),
  drive: new Drive({ shaper: "tanh", min: 1.4, max: 1.4 }),
  outputGain: 0.8,
});

/**
 * The classic siren's pitch: 220 Hz rising 0.9 octaves, a fifth between the two crank directions. These
 * are the profile's defaults, so the default profile is the one that sets nothing.
 */
export const DEFAULT_PITCH_PROFILE = new PitchProfile();
