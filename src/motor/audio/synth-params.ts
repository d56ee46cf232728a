import { int, type WireMap } from "../../platform";
import type { SYNTH_PARAM_FIELDS } from "./patch-fields";

/** The live control values of the synthesizer voice, computed for every engine sample. */
export class SynthParams {
  /** Oscillator pitch, Hz. */
  readonly frequencyHz: number;
  /** Portamento time toward a new pitch, s. */
  readonly glideSeconds: number;
  /** Loudness, 0..1. */
  readonly gain: number;
  /** Tone brightness (filter opening), 0..1. */
  readonly brightness: number;
  /** Normalized crank intensity, 0..1. */
  readonly intensity: number;
  /** Motor level, 0..1. */
  readonly level: number;
  /** Current crank frequency, Hz. */
  readonly cycleRateHz: number;
  /** Count of swing reversals; the synth retriggers when it changes. */
  readonly trigger: number;

  constructor(fields: SynthParamsFields) {
    this.frequencyHz = fields.frequencyHz;
    this.glideSeconds = fields.glideSeconds;
    this.gain = fields.gain;
    this.brightness = fields.brightness;
    this.intensity = fields.intensity;
    this.level = fields.level;
    this.cycleRateHz = fields.cycleRateHz;
    this.trigger = fields.trigger;
  }

  /** The silent parameters: the engine's starting value, and what is sent when audio or a preview stops. */
  static readonly silent = new SynthParams({
    frequencyHz: 220.0,
    glideSeconds: 0.2,
    gain: 0.0,
    brightness: 0.2,
    intensity: 0.0,
    level: 0.0,
    cycleRateHz: 0.0,
    trigger: 0,
  });

  /** Whether sending `this` after `other` would change nothing audible. */
  isCloseTo(other: SynthParams): boolean {
    return (
      this.trigger === other.trigger &&
      Math.abs(this.frequencyHz - other.frequencyHz) < 0.003 * this.frequencyHz &&
      Math.abs(this.glideSeconds - other.glideSeconds) < 0.01 &&
      Math.abs(this.gain - other.gain) < 0.004 &&
      Math.abs(this.brightness - other.brightness) < 0.01 &&
      Math.abs(this.intensity - other.intensity) < 0.01 &&
      Math.abs(this.level - other.level) < 0.01 &&
      Math.abs(this.cycleRateHz - other.cycleRateHz) < 0.05
    );
  }

  /** The "setParams" arguments: every value a double, only the trigger an integer. */
  toMap(): WireMap {
    return {
      frequencyHz: this.frequencyHz,
      glideSeconds: this.glideSeconds,
      gain: this.gain,
      brightness: this.brightness,
      intensity: this.intensity,
      level: this.level,
      cycleRateHz: this.cycleRateHz,
      trigger: int(this.trigger),
    };
  }

  toString(): string {
    return (
      `SynthParams(f: ${this.frequencyHz.toFixed(1)}, gain: ${this.gain.toFixed(3)}, ` +
      `int: ${this.intensity.toFixed(2)}, trig: ${this.trigger})`
    );
  }
}

/** A live parameter's name; the list in `patch-fields` holds every member of `SynthParamsFields`, no more. */
export type SynthParamField = (typeof SYNTH_PARAM_FIELDS)[number];

export interface SynthParamsFields {
  frequencyHz: number;
  glideSeconds: number;
  gain: number;
  brightness: number;
  intensity: number;
  level: number;
  cycleRateHz: number;
  trigger: number;
}

// Fails to compile when a member of `SynthParamsFields` is missing from the list, or the list names one too many.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyFieldListed: Same<SynthParamField, keyof SynthParamsFields> = true;
void everyFieldListed;
