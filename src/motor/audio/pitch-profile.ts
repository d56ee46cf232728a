/** How a sound's pitch follows the motor: base pitch, rise with the level, the siren's interval and its glide. */
export class PitchProfile {
  /** Pitch at level 0, in Hz. */
  readonly baseHz: number;
  /** Pitch rise at level 1, in octaves. */
  readonly riseOctaves: number;
  /** Interval between the two crank directions at level 1 (1.5 a fifth, 2.0 an octave). */
  readonly toneRatio: number;
  /** Glide time times crank intensity, in rad. */
  readonly glideScale: number;
  /** Shortest glide, in seconds. */
  readonly minGlide: number;
  /** Longest glide, in seconds; never below `minGlide`. */
  readonly maxGlide: number;

  constructor(fields: Partial<PitchProfileFields> = {}) {
    const f = { ...DEFAULT_PITCH_PROFILE_FIELDS, ...fields };
    this.baseHz = f.baseHz;
    this.riseOctaves = f.riseOctaves;
    this.toneRatio = f.toneRatio;
    this.glideScale = f.glideScale;
    this.minGlide = f.minGlide;
    this.maxGlide = Math.max(f.maxGlide, f.minGlide);
  }
}

export interface PitchProfileFields {
  baseHz: number;
  riseOctaves: number;
  toneRatio: number;
  glideScale: number;
  minGlide: number;
  maxGlide: number;
}

/** The default sound's profile; also the defaults for fields a profile leaves out. */
export const DEFAULT_PITCH_PROFILE_FIELDS: Readonly<PitchProfileFields> = Object.freeze({
  baseHz: 220.0,
  riseOctaves: 0.9,
  toneRatio: 1.5,
  glideScale: 0.5,
  minGlide: 0.03,
  maxGlide: 0.35,
});
