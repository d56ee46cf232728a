/*
 * Builds one synthesizer voice from typed parts and turns it into the nested map sent over the
 * wire. Oscillator and module constructors take what the caller leaves out from the field table
 * and store given numbers without clamping them. `SynthPatch` gathers at least one oscillator and
 * the optional modules, and its `toMap` asks each part for its own map. The `Oscillator` base
 * class writes the keys common to all oscillators and lets the subclass add the rest, while a
 * module writes its whole map itself. Numbers are sent as doubles unless wrapped with `int`, which
 * only the saw's voice count is.
 */
import { int, type WireMap, type WireValue } from "../../platform";
import {
  MODULE_FIELDS as M,
  MODULE_KEYS,
  OSCILLATOR_FIELDS,
  OSCILLATOR_TYPE_FIELDS as O,
  PATCH_FIELDS,
  type FilterMode,
  type LfoShape,
  type Shaper,
} from "./patch-fields";

/**
 * The complete, immutable description of one synthesizer voice, and its wire encoding for "setPatch".
 * The keys, their order, their value types and the enum member names are shared with the synthesizer,
 * so they never change. Defaults apply only to fields a catalogue entry leaves out; they, like the members
 * themselves, come from the one table the synthesizer decodes with (`patch-fields`).
 */

export type { WireMap, WireValue } from "../../platform";

export {
  FILTER_MODES,
  LFO_SHAPES,
  SHAPERS,
  type FilterMode,
  type LfoShape,
  type Shaper,
} from "./patch-fields";

/**
 * Common base of oscillators and optional modules: whatever can encode itself as a nested map
 * inside the patch.
 */
export abstract class SynthModule {
  /**
   * Returns the part's members under the names and in the order of the field table. Each
   * implementation spells the keys out by hand, so a new table member must also be added there, at
   * the same position.
   */
  abstract toMap(): WireMap;
}

// ---------------------------------------------------------------- oscillators

interface OscillatorFields {
  level?: number;
  semitones?: number;
}

/**
 * Holds what all oscillators share and fixes the start of their wire form. A subclass supplies
 * only its type name and its own keys.
 */
export abstract class Oscillator extends SynthModule {
  readonly level: number;
  /** Transposition in semitones. */
  readonly semitones: number;

  constructor(fields: OscillatorFields) {
    super();
    // `??` falls back only on undefined or null, so an explicit level of 0 is kept and not
    // replaced by 0.5. The other constructors here rely on the same behaviour.
    this.level = fields.level ?? OSCILLATOR_FIELDS.level.default;
    this.semitones = fields.semitones ?? OSCILLATOR_FIELDS.semitones.default;
  }

  /**
   * The name that tells the receiver which members follow; in the subclasses here it matches a key
   * of `OSCILLATOR_TYPE_FIELDS`.
   */
  abstract get type(): string;
  /** The subclass's own keys, in wire order. */
  abstract get fields(): WireMap;

  /**
   * The spread comes last so that the subclass's keys follow the three common ones. A subclass key
   * called `level` would replace the common value while keeping its place, so own keys must not
   * reuse the common names.
   */
  override toMap(): WireMap {
    return { type: this.type, level: this.level, semitones: this.semitones, ...this.fields };
  }
}

/**
 * An oscillator with a frequency ratio and a pair of index bounds. With no arguments it is sent as
 * ratio 2, index 0.5 to 3, plus the common level 0.5 and 0 semitones.
 */
export class Fm extends Oscillator {
  readonly ratio: number;
  readonly indexMin: number;
  readonly indexMax: number;

  constructor(f: OscillatorFields & { ratio?: number; indexMin?: number; indexMax?: number } = {}) {
    super(f);
    this.ratio = f.ratio ?? O.fm.ratio.default;
    this.indexMin = f.indexMin ?? O.fm.indexMin.default;
    this.indexMax = f.indexMax ?? O.fm.indexMax.default;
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
  /**
   * Stays a double on the wire, unlike `voices`, so fractions of a cent are allowed.
   */
  readonly detuneCents: number;

  constructor(f: OscillatorFields & { voices?: number; detuneCents?: number } = {}) {
    super(f);
    this.voices = f.voices ?? O.saw.voices.default;
    // Rejects fractions, NaN and infinities before `int` wraps the value for the wire. The check
    // runs after the default is filled in and does not look at the range: 0 or 17 pass here
    // although the table lists 1 to 16.
    if (!Number.isSafeInteger(this.voices))
      throw new TypeError(`Saw voices must be a whole number, got ${this.voices}`);
    this.detuneCents = f.detuneCents ?? O.saw.detuneCents.default;
  }

  get type(): string {
    return "saw";
  }

  get fields(): WireMap {
    // Without the `int` wrapper the count would be sent as a double, even when it is a whole
    // number.
    return { voices: int(this.voices), detuneCents: this.detuneCents };
  }
}

export class Pulse extends Oscillator {
  /**
   * Ranges from 0 to 1 in the table, with 0.5 as the default.
   */
  readonly width: number;

  constructor(f: OscillatorFields & { width?: number } = {}) {
    super(f);
    this.width = f.width ?? O.pulse.width.default;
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

  /**
   * An empty map, not undefined: the type has no members of its own, and the base class then sends
   * just type, level and semitones.
   */
  get fields(): WireMap {
    return {};
  }
}

/**
 * Has the same shape as `Sine` and `Noise`, so the compiler accepts one in place of another. Only
 * the string from `type` tells them apart on the wire.
 */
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
  /**
   * May be fractional, as it is sent as a double. The default is -1, and it is independent of the
   * common `semitones`, which is sent beside it.
   */
  readonly octave: number;
  readonly rumbleDepth: number;
  /**
   * Lower of the two rumble bounds by default: 4 against 30 for `rumbleMaxHz`. The default
   * `rumbleDepth` is 0, so giving only the bounds leaves the depth at zero.
   */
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
    this.octave = f.octave ?? O.sub.octave.default;
    this.rumbleDepth = f.rumbleDepth ?? O.sub.rumbleDepth.default;
    this.rumbleMinHz = f.rumbleMinHz ?? O.sub.rumbleMinHz.default;
    this.rumbleMaxHz = f.rumbleMaxHz ?? O.sub.rumbleMaxHz.default;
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

/**
 * Accepts `semitones` like every oscillator here, and sends it, because the common keys do not
 * depend on the type.
 */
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
    this.depthCents = f.depthCents ?? M.vibrato.depthCents.default;
    this.rateHz = f.rateHz ?? M.vibrato.rateHz.default;
  }

  override toMap(): WireMap {
    return { depthCents: this.depthCents, rateHz: this.rateHz };
  }
}

/**
 * Every member is required here; the `Lfo` constructor takes a `Partial` of it, so callers name
 * only what differs from the table.
 */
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

/**
 * One modulation source with five `to...` amounts, one per target. All five default to 0, so `new
 * Lfo()` is still sent as a module but with every amount at zero; a caller must set at least one.
 */
export class Lfo extends SynthModule {
  readonly shape: LfoShape;
  readonly rateHz: number;
  readonly sync: number;
  readonly minRateHz: number;
  readonly intensityBoost: number;
  readonly retrigger: boolean;
  /**
   * This amount and those for FM, pitch and pulse width may be negative in the table, while
   * `toAmp` runs only from 0 to 1.
   */
  readonly toCutoffOctaves: number;
  readonly toAmp: number;
  readonly toFm: number;
  readonly toPitchSemitones: number;
  readonly toPulseWidth: number;

  constructor(f: Partial<LfoFields> = {}) {
    super();
    this.shape = f.shape ?? M.lfo.shape.default;
    this.rateHz = f.rateHz ?? M.lfo.rateHz.default;
    this.sync = f.sync ?? M.lfo.sync.default;
    this.minRateHz = f.minRateHz ?? M.lfo.minRateHz.default;
    this.intensityBoost = f.intensityBoost ?? M.lfo.intensityBoost.default;
    this.retrigger = f.retrigger ?? M.lfo.retrigger.default;
    this.toCutoffOctaves = f.toCutoffOctaves ?? M.lfo.toCutoffOctaves.default;
    this.toAmp = f.toAmp ?? M.lfo.toAmp.default;
    this.toFm = f.toFm ?? M.lfo.toFm.default;
    this.toPitchSemitones = f.toPitchSemitones ?? M.lfo.toPitchSemitones.default;
    this.toPulseWidth = f.toPulseWidth ?? M.lfo.toPulseWidth.default;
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

/**
 * A list of semitone offsets with its timing. It is the one module that holds an array, so it
 * copies on the way in and on the way out.
 */
export class Arp extends SynthModule {
  /** Semitone offsets, played in order. */
  readonly steps: readonly number[];
  readonly rateHz: number;
  readonly sync: number;
  readonly retrigger: boolean;

  constructor(f: { steps?: readonly number[]; rateHz?: number; sync?: number; retrigger?: boolean } = {}) {
    super();
    // Copying before freezing leaves the caller's array, and the shared default [0, 12], unfrozen
    // and unlinked from this object. An empty list is kept as given, since `??` does not replace
    // it, and the table's limit of 64 steps is not applied here.
    this.steps = Object.freeze([...(f.steps ?? M.arp.steps.default)]);
    this.rateHz = f.rateHz ?? M.arp.rateHz.default;
    this.sync = f.sync ?? M.arp.sync.default;
    // The default is true here, so `??` matters: with `||` an explicit false would turn back into
    // true.
    this.retrigger = f.retrigger ?? M.arp.retrigger.default;
  }

  override toMap(): WireMap {
    // Hands out a fresh array, so changing the returned map cannot touch the frozen steps.
    return { steps: [...this.steps], rateHz: this.rateHz, sync: this.sync, retrigger: this.retrigger };
  }
}

export class PitchEnv extends SynthModule {
  /**
   * May be negative: the table allows -96 to 96, with 12 as the default.
   */
  readonly semitones: number;
  readonly decay: number;

  constructor(f: { semitones?: number; decay?: number } = {}) {
    super();
    this.semitones = f.semitones ?? M.pitchEnv.semitones.default;
    this.decay = f.decay ?? M.pitchEnv.decay.default;
  }

  override toMap(): WireMap {
    return { semitones: this.semitones, decay: this.decay };
  }
}

/**
 * By default it acts fully on the amplitude (`toAmp` 1) and not at all on the cutoff
 * (`toCutoffOctaves` 0), the reverse of needing to opt in as with the `Lfo` amounts.
 */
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
    this.attack = f.attack ?? M.envelope.attack.default;
    this.decay = f.decay ?? M.envelope.decay.default;
    this.sustain = f.sustain ?? M.envelope.sustain.default;
    this.toAmp = f.toAmp ?? M.envelope.toAmp.default;
    this.toCutoffOctaves = f.toCutoffOctaves ?? M.envelope.toCutoffOctaves.default;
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

/**
 * The mode is sent by name, not by index, so reordering `FILTER_MODES` leaves the wire form alone
 * while renaming a member changes it.
 */
export class Filter extends SynthModule {
  readonly mode: FilterMode;
  readonly minHz: number;
  readonly maxHz: number;
  readonly resonance: number;
  readonly keyTrack: number;
  /**
   * Sent whatever the mode is; the default voice, for example, is a low-pass and still carries
   * 2.2.
   */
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
    this.mode = f.mode ?? M.filter.mode.default;
    this.minHz = f.minHz ?? M.filter.minHz.default;
    this.maxHz = f.maxHz ?? M.filter.maxHz.default;
    this.resonance = f.resonance ?? M.filter.resonance.default;
    this.keyTrack = f.keyTrack ?? M.filter.keyTrack.default;
    this.formantRatio = f.formantRatio ?? M.filter.formantRatio.default;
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
    this.shaper = f.shaper ?? M.drive.shaper.default;
    // The two bounds are filled in independently: `{ min: 1.4 }` alone gives 1.4 to 2. For a
    // constant drive both must be given, as the default voice does with 1.4 and 1.4.
    this.min = f.min ?? M.drive.min.default;
    this.max = f.max ?? M.drive.max.default;
  }

  override toMap(): WireMap {
    return { shaper: this.shaper, min: this.min, max: this.max };
  }
}

export class Crusher extends SynthModule {
  /**
   * Not restricted to whole numbers: it is sent as a double, unlike the saw's voice count.
   */
  readonly bits: number;
  readonly rateHz: number;

  constructor(f: { bits?: number; rateHz?: number } = {}) {
    super();
    this.bits = f.bits ?? M.crusher.bits.default;
    this.rateHz = f.rateHz ?? M.crusher.rateHz.default;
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

/**
 * A self-contained part with its own level, pitch sweep and decay times. By default the sweep goes
 * from 180 down to 50 Hz.
 */
export class Kick extends SynthModule {
  readonly level: number;
  readonly startHz: number;
  readonly endHz: number;
  readonly pitchDecay: number;
  readonly decay: number;
  /**
   * A plain amount inside the kick's own map, separate from the patch's `Drive` module; a patch
   * may have both. Likewise `noise` is a level here and not a `Noise` oscillator.
   */
  readonly drive: number;
  readonly duck: number;
  readonly noise: number;
  readonly noiseDecay: number;

  constructor(f: Partial<KickFields> = {}) {
    super();
    this.level = f.level ?? M.kick.level.default;
    this.startHz = f.startHz ?? M.kick.startHz.default;
    this.endHz = f.endHz ?? M.kick.endHz.default;
    this.pitchDecay = f.pitchDecay ?? M.kick.pitchDecay.default;
    this.decay = f.decay ?? M.kick.decay.default;
    this.drive = f.drive ?? M.kick.drive.default;
    this.duck = f.duck ?? M.kick.duck.default;
    this.noise = f.noise ?? M.kick.noise.default;
    this.noiseDecay = f.noiseDecay ?? M.kick.noiseDecay.default;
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
  /**
   * The table caps this at 0.95. Feedback below 1 makes each repeat quieter than the one before,
   * so the echoes die away.
   */
  readonly feedback: number;
  readonly mix: number;

  constructor(f: { time?: number; feedback?: number; mix?: number } = {}) {
    super();
    this.time = f.time ?? M.delay.time.default;
    this.feedback = f.feedback ?? M.delay.feedback.default;
    this.mix = f.mix ?? M.delay.mix.default;
  }

  override toMap(): WireMap {
    return { time: this.time, feedback: this.feedback, mix: this.mix };
  }
}

export class RingMod extends SynthModule {
  readonly ratio: number;
  /**
   * Defaults to 0 and is sent together with `ratio`, so the receiver sees both values in every
   * case.
   */
  readonly fixedHz: number;
  readonly mix: number;

  constructor(f: { ratio?: number; fixedHz?: number; mix?: number } = {}) {
    super();
    this.ratio = f.ratio ?? M.ringMod.ratio.default;
    this.fixedHz = f.fixedHz ?? M.ringMod.fixedHz.default;
    this.mix = f.mix ?? M.ringMod.mix.default;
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
  /**
   * Signed, unlike the delay's feedback: the table allows -0.95 to 0.95.
   */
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
    this.rateHz = f.rateHz ?? M.phaser.rateHz.default;
    this.sync = f.sync ?? M.phaser.sync.default;
    this.minHz = f.minHz ?? M.phaser.minHz.default;
    this.maxHz = f.maxHz ?? M.phaser.maxHz.default;
    this.feedback = f.feedback ?? M.phaser.feedback.default;
    this.mix = f.mix ?? M.phaser.mix.default;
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

/**
 * Both `depthMs` and `delayMs` default within their table ranges, 3 of at most 30 and 12 of at
 * most 40; neither is checked against the other here.
 */
export class Chorus extends SynthModule {
  readonly rateHz: number;
  readonly depthMs: number;
  readonly delayMs: number;
  readonly mix: number;

  constructor(f: { rateHz?: number; depthMs?: number; delayMs?: number; mix?: number } = {}) {
    super();
    this.rateHz = f.rateHz ?? M.chorus.rateHz.default;
    this.depthMs = f.depthMs ?? M.chorus.depthMs.default;
    this.delayMs = f.delayMs ?? M.chorus.delayMs.default;
    this.mix = f.mix ?? M.chorus.mix.default;
  }

  override toMap(): WireMap {
    return { rateHz: this.rateHz, depthMs: this.depthMs, delayMs: this.delayMs, mix: this.mix };
  }
}

/**
 * Size, damping and mix are fractions from 0 to 1 in the table; `preDelay` alone has a different
 * range, 0 to 0.5.
 */
export class Reverb extends SynthModule {
  readonly size: number;
  readonly damping: number;
  readonly preDelay: number;
  readonly mix: number;

  constructor(f: { size?: number; damping?: number; preDelay?: number; mix?: number } = {}) {
    super();
    this.size = f.size ?? M.reverb.size.default;
    this.damping = f.damping ?? M.reverb.damping.default;
    this.preDelay = f.preDelay ?? M.reverb.preDelay.default;
    this.mix = f.mix ?? M.reverb.mix.default;
  }

  override toMap(): WireMap {
    return { size: this.size, damping: this.damping, preDelay: this.preDelay, mix: this.mix };
  }
}

export class Stutter extends SynthModule {
  readonly slice: number;
  /**
   * The table allows 0 here, and `??` preserves it, whereas `slice` starts at 0.005.
   */
  readonly length: number;
  readonly chance: number;

  constructor(f: { slice?: number; length?: number; chance?: number } = {}) {
    super();
    this.slice = f.slice ?? M.stutter.slice.default;
    this.length = f.length ?? M.stutter.length.default;
    this.chance = f.chance ?? M.stutter.chance.default;
  }

  override toMap(): WireMap {
    return { slice: this.slice, length: this.length, chance: this.chance };
  }
}

// ---------------------------------------------------------------- the patch

/** The optional modules in wire order; a patch sends only those it has. */
export const PATCH_MODULE_KEYS = MODULE_KEYS;

/**
 * Only the oscillators are required. The module names must match the keys of `MODULE_FIELDS`,
 * because `toMap` looks the modules up by those keys.
 */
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

/**
 * Ties the parts together. A module that is undefined is absent from the voice, which differs from
 * one built with no arguments: `new Reverb()` is sent with its defaults, a missing reverb is not
 * sent at all.
 */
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
    // Checked first, so a failing call leaves no half-built patch behind.
    if (f.oscillators.length === 0) throw new RangeError("A patch needs at least one oscillator");
    // The copy keeps later changes to the caller's list out of the patch, so the check for at
    // least one oscillator stays true. The freeze covers the list itself, not the oscillators in
    // it.
    this.oscillators = Object.freeze([...f.oscillators]);
    // A new module needs its own assignment here. The field types admit undefined, so the compiler
    // accepts a forgotten one, and `toMap` would then silently leave that module out.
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
    this.outputGain = f.outputGain ?? PATCH_FIELDS.outputGain.default;
  }

  /**
   * Builds a new map on each call, in the order oscillators, present modules, output gain.
   */
  toMap(): WireMap {
    const map: Record<string, WireValue> = { oscillators: this.oscillators.map((o) => o.toMap()) };
    // The keys come from the field table in its declared order, so the order in which the caller
    // named the modules has no effect: `arp` given before `lfo` is still sent after it.
    for (const key of PATCH_MODULE_KEYS) {
      const module = this[key];
      // An absent module adds no key at all, rather than a key holding null.
      if (module) map[key] = module.toMap();
    }
    // Set after the loop so that it stays the last key, since string keys keep the order in which
    // they are inserted.
    map.outputGain = this.outputGain;
    return map;
  }
}
