/**
 * The synthesizer's own, validated form of a patch map ("setPatch"). Decoding checks the structure and the
 * types, and brings every number into the range its module can render: a missing or non-finite value takes
 * the default, an out-of-range value is clamped. The result is plain data, so it can be posted to the audio
 * thread, where a voice copies it into its preallocated state. The meaning of each value is written down in
 * the module that renders it.
 */

export const OSCILLATOR_TYPES = ["fm", "saw", "pulse", "sine", "triangle", "sub", "noise"] as const;
export type OscillatorType = (typeof OSCILLATOR_TYPES)[number];
export const LFO_SHAPE_NAMES = ["sine", "triangle", "square", "sawDown", "sawUp", "random"] as const;
export const FILTER_MODE_NAMES = ["lowPass", "highPass", "bandPass", "formant"] as const;
export const SHAPER_NAMES = ["tanh", "hardClip", "fold"] as const;

/** The most oscillators, saw voices and arp steps a voice holds; its buffers are sized for them up front. */
export const MAX_OSCILLATORS = 8;
export const MAX_SAW_VOICES = 16;
export const MAX_ARP_STEPS = 64;

export interface OscillatorSpec {
  type: OscillatorType;
  level: number;
  semitones: number;
  ratio: number;
  indexMin: number;
  indexMax: number;
  voices: number;
  detuneCents: number;
  width: number;
  octave: number;
  rumbleDepth: number;
  rumbleMinHz: number;
  rumbleMaxHz: number;
}

export interface VibratoSpec {
  depthCents: number;
  rateHz: number;
}
export interface LfoSpec {
  shape: number;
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
export interface ArpSpec {
  steps: number[];
  rateHz: number;
  sync: number;
  retrigger: boolean;
}
export interface PitchEnvSpec {
  semitones: number;
  decay: number;
}
export interface EnvelopeSpec {
  attack: number;
  decay: number;
  sustain: number;
  toAmp: number;
  toCutoffOctaves: number;
}
export interface FilterSpec {
  mode: number;
  minHz: number;
  maxHz: number;
  resonance: number;
  keyTrack: number;
  formantRatio: number;
}
export interface DriveSpec {
  shaper: number;
  min: number;
  max: number;
}
export interface CrusherSpec {
  bits: number;
  rateHz: number;
}
export interface KickSpec {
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
export interface DelaySpec {
  time: number;
  feedback: number;
  mix: number;
}
export interface RingModSpec {
  ratio: number;
  fixedHz: number;
  mix: number;
}
export interface PhaserSpec {
  rateHz: number;
  sync: number;
  minHz: number;
  maxHz: number;
  feedback: number;
  mix: number;
}
export interface ChorusSpec {
  rateHz: number;
  depthMs: number;
  delayMs: number;
  mix: number;
}
export interface ReverbSpec {
  size: number;
  damping: number;
  preDelay: number;
  mix: number;
}
export interface StutterSpec {
  slice: number;
  length: number;
  chance: number;
}

export interface PatchSpec {
  oscillators: OscillatorSpec[];
  vibrato: VibratoSpec | null;
  lfo: LfoSpec | null;
  arp: ArpSpec | null;
  pitchEnv: PitchEnvSpec | null;
  envelope: EnvelopeSpec | null;
  filter: FilterSpec | null;
  drive: DriveSpec | null;
  crusher: CrusherSpec | null;
  kick: KickSpec | null;
  delay: DelaySpec | null;
  ringMod: RingModSpec | null;
  phaser: PhaserSpec | null;
  chorus: ChorusSpec | null;
  reverb: ReverbSpec | null;
  stutter: StutterSpec | null;
  outputGain: number;
}

/** A patch map the synthesizer cannot use: wrong structure, a wrong value type or an unknown name. */
export class PatchFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PatchFormatError";
  }
}

type AnyMap = Record<string, unknown>;

function isMap(value: unknown): value is AnyMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number as the channel delivers it: a plain number, or an integer still wrapped as `{ value }`. */
function numberOf(value: unknown, where: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number") return value;
  if (isMap(value) && typeof value.value === "number") return value.value;
  throw new PatchFormatError(`${where} must be a number`);
}

function num(map: AnyMap, key: string, where: string, fallback: number, min: number, max: number): number {
  const value = numberOf(map[key], `${where}.${key}`);
  if (value === undefined || Number.isNaN(value)) return fallback;
  return value < min ? min : value > max ? max : value;
}

function bool(map: AnyMap, key: string, where: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new PatchFormatError(`${where}.${key} must be a boolean`);
  return value;
}

function name(map: AnyMap, key: string, where: string, names: readonly string[], fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  const index = typeof value === "string" ? names.indexOf(value) : -1;
  if (index < 0) throw new PatchFormatError(`${where}.${key} must be one of ${names.join(", ")}`);
  return index;
}

function module(patch: AnyMap, key: string): AnyMap | null {
  const value = patch[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new PatchFormatError(`${key} must be a map`);
  return value;
}

function decodeOscillator(value: unknown, index: number): OscillatorSpec {
  const where = `oscillators[${index}]`;
  if (!isMap(value)) throw new PatchFormatError(`${where} must be a map`);
  const type = value.type;
  if (typeof type !== "string" || !(OSCILLATOR_TYPES as readonly string[]).includes(type)) {
    throw new PatchFormatError(`${where}.type must be one of ${OSCILLATOR_TYPES.join(", ")}`);
  }
  const n = (key: string, fallback: number, min: number, max: number) =>
    num(value, key, where, fallback, min, max);
  return {
    type: type as OscillatorType,
    level: n("level", 0.5, 0, 4),
    semitones: n("semitones", 0, -48, 48),
    ratio: n("ratio", 2, 0, 32),
    indexMin: n("indexMin", 0.5, 0, 50),
    indexMax: n("indexMax", 3, 0, 50),
    voices: Math.round(n("voices", 1, 1, MAX_SAW_VOICES)),
    detuneCents: n("detuneCents", 0, 0, 1200),
    width: n("width", 0.5, 0, 1),
    octave: n("octave", -1, -4, 2),
    rumbleDepth: n("rumbleDepth", 0, 0, 1),
    rumbleMinHz: n("rumbleMinHz", 4, 0, 200),
    rumbleMaxHz: n("rumbleMaxHz", 30, 0, 200),
  };
}

function decodeSteps(value: unknown): number[] {
  if (value === undefined || value === null) return [0];
  if (!Array.isArray(value)) throw new PatchFormatError("arp.steps must be a list");
  if (value.length > MAX_ARP_STEPS)
    throw new PatchFormatError(`arp.steps holds at most ${MAX_ARP_STEPS} steps`);
  const steps = value.map((step, i) => {
    const semitones = numberOf(step, `arp.steps[${i}]`) ?? 0;
    return Number.isNaN(semitones) ? 0 : Math.min(48, Math.max(-48, semitones));
  });
  return steps.length > 0 ? steps : [0];
}

/** Decodes and validates a patch map; throws `PatchFormatError` and leaves nothing half-applied. */
export function decodePatch(map: unknown): PatchSpec {
  if (!isMap(map)) throw new PatchFormatError("the patch must be a map");
  const list = map.oscillators;
  if (!Array.isArray(list) || list.length === 0)
    throw new PatchFormatError("oscillators must be a non-empty list");
  if (list.length > MAX_OSCILLATORS)
    throw new PatchFormatError(`a patch holds at most ${MAX_OSCILLATORS} oscillators`);

  const m = (key: string) => module(map, key);
  const vibrato = m("vibrato");
  const lfo = m("lfo");
  const arp = m("arp");
  const pitchEnv = m("pitchEnv");
  const envelope = m("envelope");
  const filter = m("filter");
  const drive = m("drive");
  const crusher = m("crusher");
  const kick = m("kick");
  const delay = m("delay");
  const ringMod = m("ringMod");
  const phaser = m("phaser");
  const chorus = m("chorus");
  const reverb = m("reverb");
  const stutter = m("stutter");

  return {
    oscillators: list.map(decodeOscillator),
    vibrato: vibrato && {
      depthCents: num(vibrato, "depthCents", "vibrato", 7, 0, 1200),
      rateHz: num(vibrato, "rateHz", "vibrato", 5.5, 0, 50),
    },
    lfo: lfo && {
      shape: name(lfo, "shape", "lfo", LFO_SHAPE_NAMES, 0),
      rateHz: num(lfo, "rateHz", "lfo", 4, 0, 50),
      sync: num(lfo, "sync", "lfo", 0, 0, 16),
      minRateHz: num(lfo, "minRateHz", "lfo", 0, 0, 50),
      intensityBoost: num(lfo, "intensityBoost", "lfo", 0, 0, 10),
      retrigger: bool(lfo, "retrigger", "lfo", false),
      toCutoffOctaves: num(lfo, "toCutoffOctaves", "lfo", 0, -10, 10),
      toAmp: num(lfo, "toAmp", "lfo", 0, 0, 1),
      toFm: num(lfo, "toFm", "lfo", 0, -50, 50),
      toPitchSemitones: num(lfo, "toPitchSemitones", "lfo", 0, -48, 48),
      toPulseWidth: num(lfo, "toPulseWidth", "lfo", 0, -1, 1),
    },
    arp: arp && {
      steps: decodeSteps(arp.steps),
      rateHz: num(arp, "rateHz", "arp", 8, 0, 100),
      sync: num(arp, "sync", "arp", 0, 0, 32),
      retrigger: bool(arp, "retrigger", "arp", true),
    },
    pitchEnv: pitchEnv && {
      semitones: num(pitchEnv, "semitones", "pitchEnv", 12, -96, 96),
      decay: num(pitchEnv, "decay", "pitchEnv", 0.08, 0.0005, 10),
    },
    envelope: envelope && {
      attack: num(envelope, "attack", "envelope", 0.005, 0, 10),
      decay: num(envelope, "decay", "envelope", 0.2, 0.001, 30),
      sustain: num(envelope, "sustain", "envelope", 0.6, 0, 1),
      toAmp: num(envelope, "toAmp", "envelope", 1, 0, 1),
      toCutoffOctaves: num(envelope, "toCutoffOctaves", "envelope", 0, -10, 10),
    },
    filter: filter && {
      mode: name(filter, "mode", "filter", FILTER_MODE_NAMES, 0),
      minHz: num(filter, "minHz", "filter", 300, 10, 24000),
      maxHz: num(filter, "maxHz", "filter", 5000, 10, 24000),
      resonance: num(filter, "resonance", "filter", 0.3, 0, 1),
      keyTrack: num(filter, "keyTrack", "filter", 0, 0, 32),
      formantRatio: num(filter, "formantRatio", "filter", 2, 0.25, 8),
    },
    drive: drive && {
      shaper: name(drive, "shaper", "drive", SHAPER_NAMES, 0),
      min: num(drive, "min", "drive", 1, 0, 100),
      max: num(drive, "max", "drive", 2, 0, 100),
    },
    crusher: crusher && {
      bits: num(crusher, "bits", "crusher", 8, 1, 32),
      rateHz: num(crusher, "rateHz", "crusher", 11025, 50, 192000),
    },
    kick: kick && {
      level: num(kick, "level", "kick", 0.8, 0, 4),
      startHz: num(kick, "startHz", "kick", 180, 10, 20000),
      endHz: num(kick, "endHz", "kick", 50, 10, 20000),
      pitchDecay: num(kick, "pitchDecay", "kick", 0.04, 0.0005, 5),
      decay: num(kick, "decay", "kick", 0.3, 0.001, 10),
      drive: num(kick, "drive", "kick", 1.5, 0, 100),
      duck: num(kick, "duck", "kick", 0.5, 0, 1),
      noise: num(kick, "noise", "kick", 0.1, 0, 4),
      noiseDecay: num(kick, "noiseDecay", "kick", 0.02, 0.0005, 5),
    },
    delay: delay && {
      time: num(delay, "time", "delay", 0.25, 0.001, 2),
      feedback: num(delay, "feedback", "delay", 0.35, 0, 0.95),
      mix: num(delay, "mix", "delay", 0.25, 0, 1),
    },
    ringMod: ringMod && {
      ratio: num(ringMod, "ratio", "ringMod", 1.5, 0, 32),
      fixedHz: num(ringMod, "fixedHz", "ringMod", 0, 0, 20000),
      mix: num(ringMod, "mix", "ringMod", 0.5, 0, 1),
    },
    phaser: phaser && {
      rateHz: num(phaser, "rateHz", "phaser", 0.5, 0, 50),
      sync: num(phaser, "sync", "phaser", 0, 0, 16),
      minHz: num(phaser, "minHz", "phaser", 300, 20, 20000),
      maxHz: num(phaser, "maxHz", "phaser", 3000, 20, 20000),
      feedback: num(phaser, "feedback", "phaser", 0.5, -0.95, 0.95),
      mix: num(phaser, "mix", "phaser", 0.5, 0, 1),
    },
    chorus: chorus && {
      rateHz: num(chorus, "rateHz", "chorus", 0.8, 0, 20),
      depthMs: num(chorus, "depthMs", "chorus", 3, 0, 30),
      delayMs: num(chorus, "delayMs", "chorus", 12, 0.5, 40),
      mix: num(chorus, "mix", "chorus", 0.4, 0, 1),
    },
    reverb: reverb && {
      size: num(reverb, "size", "reverb", 0.6, 0, 1),
      damping: num(reverb, "damping", "reverb", 0.4, 0, 1),
      preDelay: num(reverb, "preDelay", "reverb", 0.02, 0, 0.5),
      mix: num(reverb, "mix", "reverb", 0.25, 0, 1),
    },
    stutter: stutter && {
      slice: num(stutter, "slice", "stutter", 0.0625, 0.005, 1),
      length: num(stutter, "length", "stutter", 0.25, 0, 8),
      chance: num(stutter, "chance", "stutter", 0.3, 0, 1),
    },
    outputGain: num(map, "outputGain", "patch", 0.8, 0, 4),
  };
}
