/**
 * The synthesizer's own, validated form of a patch map ("setPatch"). Decoding checks the structure and the
 * types, and brings every number into the range its module can render: a missing or non-finite value takes
 * the default, an out-of-range value is clamped. Members, ranges and defaults all come from the table the
 * app's patch classes are built from (`patch-fields`). The result is plain data, so it can be posted to the
 * audio thread, where a voice copies it into its preallocated state. The meaning of each value is written
 * down in the module that renders it.
 */

import {
  FILTER_MODES,
  LFO_SHAPES,
  MAX_OSCILLATORS,
  MODULE_FIELDS,
  OSCILLATOR_FIELDS,
  OSCILLATOR_TYPES,
  OSCILLATOR_TYPE_FIELDS,
  PATCH_FIELDS,
  SHAPERS,
  type Field,
  type FieldGroup,
  type OscillatorType,
} from "../../src/motor/audio/patch-fields";

export {
  MAX_ARP_STEPS,
  MAX_OSCILLATORS,
  MAX_SAW_VOICES,
  OSCILLATOR_TYPES,
} from "../../src/motor/audio/patch-fields";
export type { OscillatorType } from "../../src/motor/audio/patch-fields";
export const LFO_SHAPE_NAMES = LFO_SHAPES;
export const FILTER_MODE_NAMES = FILTER_MODES;
export const SHAPER_NAMES = SHAPERS;

/** A member as the synth holds it: an enum as its index, a list of doubles as an array, the rest as is. */
type Value<F> = F extends { kind: "bool" } ? boolean : F extends { kind: "doubles" } ? number[] : number;
type Values<G> = { -readonly [K in keyof G]: Value<G[K]> };
type Modules = typeof MODULE_FIELDS;
type OscillatorTypes = typeof OSCILLATOR_TYPE_FIELDS;

/** One oscillator with every type's members: those of other types keep their defaults and go unused. */
export type OscillatorSpec = { type: OscillatorType } & Values<typeof OSCILLATOR_FIELDS> &
  Values<OscillatorTypes["fm"]> &
  Values<OscillatorTypes["saw"]> &
  Values<OscillatorTypes["pulse"]> &
  Values<OscillatorTypes["sub"]>;
export type VibratoSpec = Values<Modules["vibrato"]>;
export type LfoSpec = Values<Modules["lfo"]>;
export type ArpSpec = Values<Modules["arp"]>;
export type PitchEnvSpec = Values<Modules["pitchEnv"]>;
export type EnvelopeSpec = Values<Modules["envelope"]>;
export type FilterSpec = Values<Modules["filter"]>;
export type DriveSpec = Values<Modules["drive"]>;
export type CrusherSpec = Values<Modules["crusher"]>;
export type KickSpec = Values<Modules["kick"]>;
export type DelaySpec = Values<Modules["delay"]>;
export type RingModSpec = Values<Modules["ringMod"]>;
export type PhaserSpec = Values<Modules["phaser"]>;
export type ChorusSpec = Values<Modules["chorus"]>;
export type ReverbSpec = Values<Modules["reverb"]>;
export type StutterSpec = Values<Modules["stutter"]>;

export type PatchSpec = { oscillators: OscillatorSpec[] } & {
  -readonly [K in keyof Modules]: Values<Modules[K]> | null;
} & Values<typeof PATCH_FIELDS>;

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

function decodeField(value: unknown, field: Field, where: string): number | boolean | number[] {
  switch (field.kind) {
    case "double":
    case "int": {
      const n = numberOf(value, where);
      if (n === undefined || Number.isNaN(n)) return field.default;
      const clamped = n < field.min ? field.min : n > field.max ? field.max : n;
      return field.kind === "int" ? Math.round(clamped) : clamped;
    }
    case "bool":
      if (value === undefined || value === null) return field.default;
      if (typeof value !== "boolean") throw new PatchFormatError(`${where} must be a boolean`);
      return value;
    case "enum": {
      const names: readonly string[] = field.names;
      if (value === undefined || value === null) return names.indexOf(field.default);
      const index = typeof value === "string" ? names.indexOf(value) : -1;
      if (index < 0) throw new PatchFormatError(`${where} must be one of ${names.join(", ")}`);
      return index;
    }
    case "doubles": {
      if (value === undefined || value === null) return [...field.default];
      if (!Array.isArray(value)) throw new PatchFormatError(`${where} must be a list`);
      if (value.length > field.maxLength)
        throw new PatchFormatError(`${where} holds at most ${field.maxLength}`);
      const list = value.map((item, i) => {
        const n = numberOf(item, `${where}[${i}]`) ?? 0;
        return Number.isNaN(n) ? 0 : Math.min(field.max, Math.max(field.min, n));
      });
      // An empty list would leave nothing to play: it plays the note itself.
      return list.length > 0 ? list : [0];
    }
  }
}

/** Every member of `group` from `map`, by the table. */
function decodeGroup(
  map: AnyMap,
  group: FieldGroup,
  where: string,
): Record<string, number | boolean | number[]> {
  const out: Record<string, number | boolean | number[]> = {};
  for (const [key, field] of Object.entries(group))
    out[key] = decodeField(map[key], field, `${where}.${key}`);
  return out;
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
  const members: Record<string, unknown> = { type, ...decodeGroup(value, OSCILLATOR_FIELDS, where) };
  for (const group of Object.values(OSCILLATOR_TYPE_FIELDS))
    Object.assign(members, decodeGroup(value, group, where));
  return members as OscillatorSpec;
}

/** Decodes and validates a patch map; throws `PatchFormatError` and leaves nothing half-applied. */
export function decodePatch(map: unknown): PatchSpec {
  if (!isMap(map)) throw new PatchFormatError("the patch must be a map");
  const list = map.oscillators;
  if (!Array.isArray(list) || list.length === 0)
    throw new PatchFormatError("oscillators must be a non-empty list");
  if (list.length > MAX_OSCILLATORS)
    throw new PatchFormatError(`a patch holds at most ${MAX_OSCILLATORS} oscillators`);
  const spec: Record<string, unknown> = { oscillators: list.map(decodeOscillator) };
  for (const [key, group] of Object.entries(MODULE_FIELDS)) {
    const value = module(map, key);
    spec[key] = value && decodeGroup(value, group, key);
  }
  Object.assign(spec, decodeGroup(map, PATCH_FIELDS, "patch"));
  return spec as PatchSpec;
}
