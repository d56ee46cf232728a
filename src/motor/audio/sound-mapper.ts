import type { MovementFrame } from "../detection/movement-frame";
import { smoothstep } from "../filtering/smoothstep";
import type { MotorState } from "../state/motor-state";
import { DEFAULT_PITCH_PROFILE } from "./default-voice";
import type { PitchProfile } from "./pitch-profile";
import { SynthParams } from "./synth-params";

export interface SoundMapperConfig {
  /** Frame intensity (rad/s) that maps to `intensity` 0. */
  readonly minIntensity: number;
  /** Frame intensity (rad/s) that maps to `intensity` 1. */
  readonly maxIntensity: number;
}

export const DEFAULT_SOUND_MAPPER_CONFIG: SoundMapperConfig = Object.freeze({
  minIntensity: 2.0,
  maxIntensity: 12.0,
});

/**
 * Turns motion and motor into live synth parameters. The pitch climbs with the motor level, and the two
 * swing directions sit a widening interval apart, so every reversal flips between the siren's two tones.
 */
export class SoundMapper {
  readonly config: SoundMapperConfig;
  /** The pitch profile in use; the engine replaces it when its voice changes. */
  profile: PitchProfile;
  private _lastDirection = 0;
  private _triggerCount = 0;

  constructor(profile: PitchProfile = DEFAULT_PITCH_PROFILE, config: Partial<SoundMapperConfig> = {}) {
    this.profile = profile;
    this.config = { ...DEFAULT_SOUND_MAPPER_CONFIG, ...config };
  }

  map(frame: MovementFrame, state: MotorState, level: number): SynthParams {
    const l = Math.min(Math.max(level, 0), 1);
    // Once the motor has wound down, the next crank starts a fresh siren: its first swing sets the tone
    // without retriggering, as a first swing has nothing to reverse from.
    if (state === "idle" && l < 0.01) this._lastDirection = 0;
    if (frame.direction !== 0 && state !== "idle" && frame.direction !== this._lastDirection) {
      if (this._lastDirection !== 0) this._triggerCount++;
      this._lastDirection = frame.direction;
    }

    const p = this.profile;
    let pitch = p.baseHz * Math.pow(2, p.riseOctaves * l);
    const r = Math.pow(p.toneRatio, l);
    if (this._lastDirection > 0) pitch *= r;
    else if (this._lastDirection === 0) pitch *= Math.sqrt(r);

    const i = smoothstep(this.config.minIntensity, this.config.maxIntensity, frame.intensity);
    const glide = Math.min(Math.max(p.glideScale / Math.max(frame.intensity, 0.1), p.minGlide), p.maxGlide);

    return new SynthParams({
      frequencyHz: pitch,
      glideSeconds: glide,
      gain: l * (0.6 * i + 0.4),
      brightness: (0.85 * i + 0.15) * (0.6 * l + 0.4),
      intensity: i,
      level: l,
      cycleRateHz: frame.frequency,
      trigger: this._triggerCount,
    });
  }
}
