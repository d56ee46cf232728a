/**
 * Every member of the "setPatch" map in one table: its wire type, the range the synthesizer renders safely
 * and its default. The app's patch classes take their defaults from here, and the synthesizer decodes the
 * map from it (clamping into the range, taking the default for a missing member), so the two sides cannot
 * drift apart: a member is either in the table, and then on both sides, or on neither. Members are listed
 * in wire order.
 */

export const LFO_SHAPES = ["sine", "triangle", "square", "sawDown", "sawUp", "random"] as const;
export type LfoShape = (typeof LFO_SHAPES)[number];
export const FILTER_MODES = ["lowPass", "highPass", "bandPass", "formant"] as const;
export type FilterMode = (typeof FILTER_MODES)[number];
export const SHAPERS = ["tanh", "hardClip", "fold"] as const;
export type Shaper = (typeof SHAPERS)[number];
export const OSCILLATOR_TYPES = ["fm", "saw", "pulse", "sine", "triangle", "sub", "noise"] as const;
export type OscillatorType = (typeof OSCILLATOR_TYPES)[number];

/**
 * The members of the live "setParams" values, in wire order: the order of the channel's map and of the
 * values in the memory the page shares with the synthesizer's and the picture's threads.
 */
export const SYNTH_PARAM_FIELDS = [
  "frequencyHz",
  "glideSeconds",
  "gain",
  "brightness",
  "intensity",
  "level",
  "cycleRateHz",
  "trigger",
] as const;

/** The most oscillators, saw voices and arp steps a voice holds; the synth sizes its buffers for them. */
export const MAX_OSCILLATORS = 8;
export const MAX_SAW_VOICES = 16;
export const MAX_ARP_STEPS = 64;

/** A double on the wire, clamped into [min, max]. */
export interface DoubleField {
  readonly kind: "double";
  readonly min: number;
  readonly max: number;
  readonly default: number;
}
/** An integer on the wire, clamped and rounded. */
export interface IntField {
  readonly kind: "int";
  readonly min: number;
  readonly max: number;
  readonly default: number;
}
export interface BoolField {
  readonly kind: "bool";
  readonly default: boolean;
}
/** An enum member by name. */
export interface EnumField<T extends string = string> {
  readonly kind: "enum";
  readonly names: readonly T[];
  readonly default: T;
}
/** A list of doubles, each clamped, at most `maxLength` long. */
export interface DoublesField {
  readonly kind: "doubles";
  readonly min: number;
  readonly max: number;
  readonly maxLength: number;
  readonly default: readonly number[];
}
export type Field = DoubleField | IntField | BoolField | EnumField | DoublesField;
export type FieldGroup = Readonly<Record<string, Field>>;

const double = (def: number, min: number, max: number): DoubleField => ({
  kind: "double",
  min,
  max,
  default: def,
});
const int = (def: number, min: number, max: number): IntField => ({ kind: "int", min, max, default: def });
const bool = (def: boolean): BoolField => ({ kind: "bool", default: def });
const oneOf = <T extends string>(names: readonly T[], def: T): EnumField<T> => ({
  kind: "enum",
  names,
  default: def,
});

/** The members every oscillator has, after "type". */
export const OSCILLATOR_FIELDS = { level: double(0.5, 0, 4), semitones: double(0, -48, 48) } as const;

/** Each oscillator type's own members, after the common ones. */
export const OSCILLATOR_TYPE_FIELDS = {
  fm: { ratio: double(2, 0, 32), indexMin: double(0.5, 0, 50), indexMax: double(3, 0, 50) },
  saw: { voices: int(1, 1, MAX_SAW_VOICES), detuneCents: double(0, 0, 1200) },
  pulse: { width: double(0.5, 0, 1) },
  sine: {},
  triangle: {},
  sub: {
    octave: double(-1, -4, 2),
    rumbleDepth: double(0, 0, 1),
    rumbleMinHz: double(4, 0, 200),
    rumbleMaxHz: double(30, 0, 200),
  },
  noise: {},
} as const satisfies Record<OscillatorType, FieldGroup>;

/** The optional modules, in wire order, with their members. */
export const MODULE_FIELDS = {
  vibrato: { depthCents: double(7, 0, 1200), rateHz: double(5.5, 0, 50) },
  lfo: {
    shape: oneOf(LFO_SHAPES, "sine"),
    rateHz: double(4, 0, 50),
    sync: double(0, 0, 16),
    minRateHz: double(0, 0, 50),
    intensityBoost: double(0, 0, 10),
    retrigger: bool(false),
    toCutoffOctaves: double(0, -10, 10),
    toAmp: double(0, 0, 1),
    toFm: double(0, -50, 50),
    toPitchSemitones: double(0, -48, 48),
    toPulseWidth: double(0, -1, 1),
  },
  arp: {
    steps: { kind: "doubles", min: -48, max: 48, maxLength: MAX_ARP_STEPS, default: [0, 12] },
    rateHz: double(8, 0, 100),
    sync: double(0, 0, 32),
    retrigger: bool(true),
  },
  pitchEnv: { semitones: double(12, -96, 96), decay: double(0.08, 0.0005, 10) },
  envelope: {
    attack: double(0.005, 0, 10),
    decay: double(0.2, 0.001, 30),
    sustain: double(0.6, 0, 1),
    toAmp: double(1, 0, 1),
    toCutoffOctaves: double(0, -10, 10),
  },
  filter: {
    mode: oneOf(FILTER_MODES, "lowPass"),
    minHz: double(300, 10, 24000),
    maxHz: double(5000, 10, 24000),
    resonance: double(0.3, 0, 1),
    keyTrack: double(0, 0, 32),
    formantRatio: double(2, 0.25, 8),
  },
  drive: { shaper: oneOf(SHAPERS, "tanh"), min: double(1, 0, 100), max: double(2, 0, 100) },
  crusher: { bits: double(8, 1, 32), rateHz: double(11025, 50, 192000) },
  kick: {
    level: double(0.8, 0, 4),
    startHz: double(180, 10, 20000),
    endHz: double(50, 10, 20000),
    pitchDecay: double(0.04, 0.0005, 5),
    decay: double(0.3, 0.001, 10),
    drive: double(1.5, 0, 100),
    duck: double(0.5, 0, 1),
    noise: double(0.1, 0, 4),
    noiseDecay: double(0.02, 0.0005, 5),
  },
  delay: { time: double(0.25, 0.001, 2), feedback: double(0.35, 0, 0.95), mix: double(0.25, 0, 1) },
  ringMod: { ratio: double(1.5, 0, 32), fixedHz: double(0, 0, 20000), mix: double(0.5, 0, 1) },
  phaser: {
    rateHz: double(0.5, 0, 50),
    sync: double(0, 0, 16),
    minHz: double(300, 20, 20000),
    maxHz: double(3000, 20, 20000),
    feedback: double(0.5, -0.95, 0.95),
    mix: double(0.5, 0, 1),
  },
  chorus: {
    rateHz: double(0.8, 0, 20),
    depthMs: double(3, 0, 30),
    delayMs: double(12, 0.5, 40),
    mix: double(0.4, 0, 1),
  },
  reverb: {
    size: double(0.6, 0, 1),
    damping: double(0.4, 0, 1),
    preDelay: double(0.02, 0, 0.5),
    mix: double(0.25, 0, 1),
  },
  stutter: { slice: double(0.0625, 0.005, 1), length: double(0.25, 0, 8), chance: double(0.3, 0, 1) },
} as const satisfies Record<string, FieldGroup>;

export type ModuleKey = keyof typeof MODULE_FIELDS;
export const MODULE_KEYS = Object.keys(MODULE_FIELDS) as ModuleKey[];

/** The patch's own members, after the modules. */
export const PATCH_FIELDS = { outputGain: double(0.8, 0, 4) } as const;
