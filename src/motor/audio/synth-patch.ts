import { int } from "../../platform/int-value";
import type { WireMap, WireValue } from "../../platform/message-codec";

/**
 * The complete, immutable description of one synthesizer voice, and its wire encoding for "setPatch".
 * The keys, their order, their value types and the enum member names are shared with the synthesizer,
 * so they never change. Defaults apply only to fields a catalogue entry leaves out.
 */

export type { WireMap, WireValue } from "../../platform/message-codec";

export type LfoShape = "sine" | "triangle" | "square" | "sawDown" | "sawUp" | "random";
export const LFO_SHAPES: readonly LfoShape[] = ["sine", "triangle", "square", "sawDown", "sawUp", "random"];

export type FilterMode = "lowPass" | "highPass" | "bandPass" | "formant";
export const FILTER_MODES: readonly FilterMode[] = ["lowPass", "highPass", "bandPass", "formant"];

export type Shaper = "tanh" | "hardClip" | "fold";
export const SHAPERS: readonly Shaper[] = ["tanh", "hardClip", "fold"];

export abstract class SynthModule {
  abstract toMap(): WireMap;
}

// ---------------------------------------------------------------- oscillators

interface OscillatorFields {
  level?: number;
  semitones?: number;
}

export abstract class Oscillator extends SynthModule {
  readonly level: number;
  /** Transposition in semitones. */
  readonly semitones: number;

  constructor(fields: OscillatorFields) {
    super();
    this.level = fields.level ?? 0.5;
    this.semitones = fields.semitones ?? 0.0;
  }

  abstract get type(): string;
  /** The subclass's own keys, in wire order. */
  abstract get fields(): WireMap;

  override toMap(): WireMap {
    return { type: this.type, level: this.level, semitones: this.semitones, ...this.fields };
  }
}

export class Fm extends Oscillator {
  readonly ratio: number;
  readonly indexMin: number;
  readonly indexMax: number;

  constructor(f: OscillatorFields & { ratio?: number; indexMin?: number; indexMax?: number } = {}) {
    super(f);
    this.ratio = f.ratio ?? 2.0;
    this.indexMin = f.indexMin ?? 0.5;
    this.indexMax = f.indexMax ?? 3.0;
  }

  get type(): string {
    return "fm";
  }

  get fields(): WireMap {
    return { ratio: this.ratio, indexMin: this.indexMin, indexMax: this.indexMax };
  }
}

export class Saw extends Oscillator {
  /** Number of stacked saws; an integer on the wire. */
  readonly voices: number;
  readonly detuneCents: number;

  constructor(f: OscillatorFields & { voices?: number; detuneCents?: number } = {}) {
    super(f);
    this.voices = f.voices ?? 1;
    if (!Number.isSafeInteger(this.voices))
      throw new TypeError(`Saw voices must be a whole number, got ${this.voices}`);
    this.detuneCents = f.detuneCents ?? 0.0;
  }

  get type(): string {
    return "saw";
  }

  get fields(): WireMap {
    return { voices: int(this.voices), detuneCents: this.detuneCents };
  }
}

export class Pulse extends Oscillator {
  readonly width: number;

  constructor(f: OscillatorFields & { width?: number } = {}) {
    super(f);
    this.width = f.width ?? 0.5;
  }

  get type(): string {
    return "pulse";
  }

  get fields(): WireMap {
    return { width: this.width };
  }
}

export class Sine extends Oscillator {
  constructor(f: OscillatorFields = {}) {
    super(f);
  }

  get type(): string {
    return "sine";
  }

  get fields(): WireMap {
    return {};
  }
}

export class Triangle extends Oscillator {
  constructor(f: OscillatorFields = {}) {
    super(f);
  }

  get type(): string {
    return "triangle";
  }

  get fields(): WireMap {
    return {};
  }
}

export class Sub extends Oscillator {
  readonly octave: number;
  readonly rumbleDepth: number;
  readonly rumbleMinHz: number;
  readonly rumbleMaxHz: number;

  constructor(
    f: OscillatorFields & {
      octave?: number;
      rumbleDepth?: number;
      rumbleMinHz?: number;
      rumbleMaxHz?: number;
    } = {},
  ) {
    super(f);
    this.octave = f.octave ?? -1.0;
    this.rumbleDepth = f.rumbleDepth ?? 0.0;
    this.rumbleMinHz = f.rumbleMinHz ?? 4.0;
    this.rumbleMaxHz = f.rumbleMaxHz ?? 30.0;
  }

  get type(): string {
    return "sub";
  }

  get fields(): WireMap {
    return {
      octave: this.octave,
      rumbleDepth: this.rumbleDepth,
      rumbleMinHz: this.rumbleMinHz,
      rumbleMaxHz: this.rumbleMaxHz,
    };
  }
}

export class Noise extends Oscillator {
  constructor(f: OscillatorFields = {}) {
    super(f);
  }

  get type(): string {
    return "noise";
  }

  get fields(): WireMap {
    return {};
  }
}

// ---------------------------------------------------------------- modules

export class Vibrato extends SynthModule {
  readonly depthCents: number;
  readonly rateHz: number;

  constructor(f: { depthCents?: number; rateHz?: number } = {}) {
    super();
    this.depthCents = f.depthCents ?? 7.0;
    this.rateHz = f.rateHz ?? 5.5;
  }

  override toMap(): WireMap {
    return { depthCents: this.depthCents, rateHz: this.rateHz };
  }
}

export interface LfoFields {
  shape: LfoShape;
  rateHz: number;
  sync: number;
  minRateHz: number;
  intensityBoost: number;
  retrigger: boolean;
  toCutoffOctaves: number;
  toAmp: number;
  toFm: number;
  toPitchSemitones: number;
  toPulseWidth: number;
}

export class Lfo extends SynthModule {
  readonly shape: LfoShape;
  readonly rateHz: number;
  readonly sync: number;
  readonly minRateHz: number;
  readonly intensityBoost: number;
  readonly retrigger: boolean;
  readonly toCutoffOctaves: number;
  readonly toAmp: number;
  readonly toFm: number;
  readonly toPitchSemitones: number;
  readonly toPulseWidth: number;

  constructor(f: Partial<LfoFields> = {}) {
    super();
    this.shape = f.shape ?? "sine";
    this.rateHz = f.rateHz ?? 4.0;
    this.sync = f.sync ?? 0.0;
    this.minRateHz = f.minRateHz ?? 0.0;
    this.intensityBoost = f.intensityBoost ?? 0.0;
    this.retrigger = f.retrigger ?? false;
    this.toCutoffOctaves = f.toCutoffOctaves ?? 0.0;
    this.toAmp = f.toAmp ?? 0.0;
    this.toFm = f.toFm ?? 0.0;
    this.toPitchSemitones = f.toPitchSemitones ?? 0.0;
    this.toPulseWidth = f.toPulseWidth ?? 0.0;
  }

  override toMap(): WireMap {
    return {
      shape: this.shape,
      rateHz: this.rateHz,
      sync: this.sync,
      minRateHz: this.minRateHz,
      intensityBoost: this.intensityBoost,
      retrigger: this.retrigger,
      toCutoffOctaves: this.toCutoffOctaves,
      toAmp: this.toAmp,
      toFm: this.toFm,
      toPitchSemitones: this.toPitchSemitones,
      toPulseWidth: this.toPulseWidth,
    };
  }
}

export class Arp extends SynthModule {
  /** Semitone offsets, played in order. */
  readonly steps: readonly number[];
  readonly rateHz: number;
  readonly sync: number;
  readonly retrigger: boolean;

  constructor(f: { steps?: readonly number[]; rateHz?: number; sync?: number; retrigger?: boolean } = {}) {
    super();
    this.steps = Object.freeze([...(f.steps ?? [0.0, 12.0])]);
    this.rateHz = f.rateHz ?? 8.0;
    this.sync = f.sync ?? 0.0;
    this.retrigger = f.retrigger ?? true;
  }

  override toMap(): WireMap {
    return { steps: [...this.steps], rateHz: this.rateHz, sync: this.sync, retrigger: this.retrigger };
  }
}

export class PitchEnv extends SynthModule {
  readonly semitones: number;
  readonly decay: number;

  constructor(f: { semitones?: number; decay?: number } = {}) {
    super();
    this.semitones = f.semitones ?? 12.0;
    this.decay = f.decay ?? 0.08;
  }

  override toMap(): WireMap {
    return { semitones: this.semitones, decay: this.decay };
  }
}

export class Envelope extends SynthModule {
  readonly attack: number;
  readonly decay: number;
  readonly sustain: number;
  readonly toAmp: number;
  readonly toCutoffOctaves: number;

  constructor(
    f: { attack?: number; decay?: number; sustain?: number; toAmp?: number; toCutoffOctaves?: number } = {},
  ) {
    super();
    this.attack = f.attack ?? 0.005;
    this.decay = f.decay ?? 0.2;
    this.sustain = f.sustain ?? 0.6;
    this.toAmp = f.toAmp ?? 1.0;
    this.toCutoffOctaves = f.toCutoffOctaves ?? 0.0;
  }

  override toMap(): WireMap {
    return {
      attack: this.attack,
      decay: this.decay,
      sustain: this.sustain,
      toAmp: this.toAmp,
      toCutoffOctaves: this.toCutoffOctaves,
    };
  }
}

export class Filter extends SynthModule {
  readonly mode: FilterMode;
  readonly minHz: number;
  readonly maxHz: number;
  readonly resonance: number;
  readonly keyTrack: number;
  readonly formantRatio: number;

  constructor(
    f: {
      mode?: FilterMode;
      minHz?: number;
      maxHz?: number;
      resonance?: number;
      keyTrack?: number;
      formantRatio?: number;
    } = {},
  ) {
    super();
    this.mode = f.mode ?? "lowPass";
    this.minHz = f.minHz ?? 300.0;
    this.maxHz = f.maxHz ?? 5000.0;
    this.resonance = f.resonance ?? 0.3;
    this.keyTrack = f.keyTrack ?? 0.0;
    this.formantRatio = f.formantRatio ?? 2.0;
  }

  override toMap(): WireMap {
    return {
      mode: this.mode,
      minHz: this.minHz,
      maxHz: this.maxHz,
      resonance: this.resonance,
      keyTrack: this.keyTrack,
      formantRatio: this.formantRatio,
    };
  }
}

export class Drive extends SynthModule {
  readonly shaper: Shaper;
  readonly min: number;
  readonly max: number;

  constructor(f: { shaper?: Shaper; min?: number; max?: number } = {}) {
    super();
    this.shaper = f.shaper ?? "tanh";
    this.min = f.min ?? 1.0;
    this.max = f.max ?? 2.0;
  }

  override toMap(): WireMap {
    return { shaper: this.shaper, min: this.min, max: this.max };
  }
}

export class Crusher extends SynthModule {
  readonly bits: number;
  readonly rateHz: number;

  constructor(f: { bits?: number; rateHz?: number } = {}) {
    super();
    this.bits = f.bits ?? 8.0;
    this.rateHz = f.rateHz ?? 11025.0;
  }

  override toMap(): WireMap {
    return { bits: this.bits, rateHz: this.rateHz };
  }
}

export interface KickFields {
  level: number;
  startHz: number;
  endHz: number;
  pitchDecay: number;
  decay: number;
  drive: number;
  duck: number;
  noise: number;
  noiseDecay: number;
}

export class Kick extends SynthModule {
  readonly level: number;
  readonly startHz: number;
  readonly endHz: number;
  readonly pitchDecay: number;
  readonly decay: number;
  readonly drive: number;
  readonly duck: number;
  readonly noise: number;
  readonly noiseDecay: number;

  constructor(f: Partial<KickFields> = {}) {
    super();
    this.level = f.level ?? 0.8;
    this.startHz = f.startHz ?? 180.0;
    this.endHz = f.endHz ?? 50.0;
    this.pitchDecay = f.pitchDecay ?? 0.04;
    this.decay = f.decay ?? 0.3;
    this.drive = f.drive ?? 1.5;
    this.duck = f.duck ?? 0.5;
    this.noise = f.noise ?? 0.1;
    this.noiseDecay = f.noiseDecay ?? 0.02;
  }

  override toMap(): WireMap {
    return {
      level: this.level,
      startHz: this.startHz,
      endHz: this.endHz,
      pitchDecay: this.pitchDecay,
      decay: this.decay,
      drive: this.drive,
      duck: this.duck,
      noise: this.noise,
      noiseDecay: this.noiseDecay,
    };
  }
}

export class Delay extends SynthModule {
  readonly time: number;
  readonly feedback: number;
  readonly mix: number;

  constructor(f: { time?: number; feedback?: number; mix?: number } = {}) {
    super();
    this.time = f.time ?? 0.25;
    this.feedback = f.feedback ?? 0.35;
    this.mix = f.mix ?? 0.25;
  }

  override toMap(): WireMap {
    return { time: this.time, feedback: this.feedback, mix: this.mix };
  }
}

export class RingMod extends SynthModule {
  readonly ratio: number;
  readonly fixedHz: number;
  readonly mix: number;

  constructor(f: { ratio?: number; fixedHz?: number; mix?: number } = {}) {
    super();
    this.ratio = f.ratio ?? 1.5;
    this.fixedHz = f.fixedHz ?? 0.0;
    this.mix = f.mix ?? 0.5;
  }

  override toMap(): WireMap {
    return { ratio: this.ratio, fixedHz: this.fixedHz, mix: this.mix };
  }
}

export class Phaser extends SynthModule {
  readonly rateHz: number;
  readonly sync: number;
  readonly minHz: number;
  readonly maxHz: number;
  readonly feedback: number;
  readonly mix: number;

  constructor(
    f: {
      rateHz?: number;
      sync?: number;
      minHz?: number;
      maxHz?: number;
      feedback?: number;
      mix?: number;
    } = {},
  ) {
    super();
    this.rateHz = f.rateHz ?? 0.5;
    this.sync = f.sync ?? 0.0;
    this.minHz = f.minHz ?? 300.0;
    this.maxHz = f.maxHz ?? 3000.0;
    this.feedback = f.feedback ?? 0.5;
    this.mix = f.mix ?? 0.5;
  }

  override toMap(): WireMap {
    return {
      rateHz: this.rateHz,
      sync: this.sync,
      minHz: this.minHz,
      maxHz: this.maxHz,
      feedback: this.feedback,
      mix: this.mix,
    };
  }
}

export class Chorus extends SynthModule {
  readonly rateHz: number;
  readonly depthMs: number;
  readonly delayMs: number;
  readonly mix: number;

  constructor(f: { rateHz?: number; depthMs?: number; delayMs?: number; mix?: number } = {}) {
    super();
    this.rateHz = f.rateHz ?? 0.8;
    this.depthMs = f.depthMs ?? 3.0;
    this.delayMs = f.delayMs ?? 12.0;
    this.mix = f.mix ?? 0.4;
  }

  override toMap(): WireMap {
    return { rateHz: this.rateHz, depthMs: this.depthMs, delayMs: this.delayMs, mix: this.mix };
  }
}

export class Reverb extends SynthModule {
  readonly size: number;
  readonly damping: number;
  readonly preDelay: number;
  readonly mix: number;

  constructor(f: { size?: number; damping?: number; preDelay?: number; mix?: number } = {}) {
    super();
    this.size = f.size ?? 0.6;
    this.damping = f.damping ?? 0.4;
    this.preDelay = f.preDelay ?? 0.02;
    this.mix = f.mix ?? 0.25;
  }

  override toMap(): WireMap {
    return { size: this.size, damping: this.damping, preDelay: this.preDelay, mix: this.mix };
  }
}

export class Stutter extends SynthModule {
  readonly slice: number;
  readonly length: number;
  readonly chance: number;

  constructor(f: { slice?: number; length?: number; chance?: number } = {}) {
    super();
    this.slice = f.slice ?? 0.0625;
    this.length = f.length ?? 0.25;
    this.chance = f.chance ?? 0.3;
  }

  override toMap(): WireMap {
    return { slice: this.slice, length: this.length, chance: this.chance };
  }
}

// ---------------------------------------------------------------- the patch

/** The optional modules in wire order; a patch sends only those it has. */
export const PATCH_MODULE_KEYS = [
  "vibrato",
  "lfo",
  "arp",
  "pitchEnv",
  "envelope",
  "filter",
  "drive",
  "crusher",
  "kick",
  "delay",
  "ringMod",
  "phaser",
  "chorus",
  "reverb",
  "stutter",
] as const;

export interface SynthPatchFields {
  oscillators: readonly Oscillator[];
  vibrato?: Vibrato;
  lfo?: Lfo;
  arp?: Arp;
  pitchEnv?: PitchEnv;
  envelope?: Envelope;
  filter?: Filter;
  drive?: Drive;
  crusher?: Crusher;
  kick?: Kick;
  delay?: Delay;
  ringMod?: RingMod;
  phaser?: Phaser;
  chorus?: Chorus;
  reverb?: Reverb;
  stutter?: Stutter;
  outputGain?: number;
}

export class SynthPatch {
  readonly oscillators: readonly Oscillator[];
  readonly vibrato: Vibrato | undefined;
  readonly lfo: Lfo | undefined;
  readonly arp: Arp | undefined;
  readonly pitchEnv: PitchEnv | undefined;
  readonly envelope: Envelope | undefined;
  readonly filter: Filter | undefined;
  readonly drive: Drive | undefined;
  readonly crusher: Crusher | undefined;
  readonly kick: Kick | undefined;
  readonly delay: Delay | undefined;
  readonly ringMod: RingMod | undefined;
  readonly phaser: Phaser | undefined;
  readonly chorus: Chorus | undefined;
  readonly reverb: Reverb | undefined;
  readonly stutter: Stutter | undefined;
  readonly outputGain: number;

  constructor(f: SynthPatchFields) {
    if (f.oscillators.length === 0) throw new RangeError("A patch needs at least one oscillator");
    this.oscillators = Object.freeze([...f.oscillators]);
    this.vibrato = f.vibrato;
    this.lfo = f.lfo;
    this.arp = f.arp;
    this.pitchEnv = f.pitchEnv;
    this.envelope = f.envelope;
    this.filter = f.filter;
    this.drive = f.drive;
    this.crusher = f.crusher;
    this.kick = f.kick;
    this.delay = f.delay;
    this.ringMod = f.ringMod;
    this.phaser = f.phaser;
    this.chorus = f.chorus;
    this.reverb = f.reverb;
    this.stutter = f.stutter;
    this.outputGain = f.outputGain ?? 0.8;
  }

  toMap(): WireMap {
    const map: Record<string, WireValue> = { oscillators: this.oscillators.map((o) => o.toMap()) };
    for (const key of PATCH_MODULE_KEYS) {
      const module = this[key];
      if (module) map[key] = module.toMap();
    }
    map.outputGain = this.outputGain;
    return map;
  }
}
