/*
 * Holds the patch member table against both sides that must agree with it: the app's patch
 * classes, which send the members, and the synth's decoder, which reads them. For the sending
 * side, default-built oscillators and modules are turned into maps and compared with the table's
 * defaults and key order. For the reading side, each member in the table is sent alone, once with
 * another value and once undefined, and looked up in the decoded patch. A last case checks the
 * opposite direction, that the decoder yields no module member unknown to the table.
 */
import { describe, expect, it } from "vitest";
import { IntValue, type WireMap } from "../../platform";
import { decodePatch } from "../../../synth/dsp";
import {
  MODULE_FIELDS,
  MODULE_KEYS,
  OSCILLATOR_FIELDS,
  OSCILLATOR_TYPE_FIELDS,
  PATCH_FIELDS,
  type Field,
  type FieldGroup,
} from "./patch-fields";
import {
  Arp,
  Chorus,
  Crusher,
  Delay,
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
  RingMod,
  Saw,
  Sine,
  Stutter,
  Sub,
  SynthPatch,
  Triangle,
  Vibrato,
  type Oscillator,
  type SynthModule,
} from "./synth-patch";

/**
 * The type checks the names but not that the list is complete, so a new oscillator type needs a
 * row here to have its map compared.
 */
const oscillators: [keyof typeof OSCILLATOR_TYPE_FIELDS, Oscillator][] = [
  ["fm", new Fm()],
  ["saw", new Saw()],
  ["pulse", new Pulse()],
  ["sine", new Sine()],
  ["triangle", new Triangle()],
  ["sub", new Sub()],
  ["noise", new Noise()],
];
/**
 * `satisfies` makes type checking fail when a key of MODULE_KEYS has no module here, while each
 * entry keeps its own class.
 */
const modules = {
  vibrato: new Vibrato(),
  lfo: new Lfo(),
  arp: new Arp(),
  pitchEnv: new PitchEnv(),
  envelope: new Envelope(),
  filter: new Filter(),
  drive: new Drive(),
  crusher: new Crusher(),
  kick: new Kick(),
  delay: new Delay(),
  ringMod: new RingMod(),
  phaser: new Phaser(),
  chorus: new Chorus(),
  reverb: new Reverb(),
  stutter: new Stutter(),
} satisfies Record<(typeof MODULE_KEYS)[number], SynthModule>;

/** A member's default as the app sends it: integers wrapped, lists copied. */
function wireDefault(field: Field): unknown {
  return field.kind === "int" ? new IntValue(field.default) : field.default;
}

function defaultsOf(group: FieldGroup): Record<string, unknown> {
  return Object.fromEntries(Object.entries(group).map(([key, field]) => [key, wireDefault(field)]));
}

/** A valid value of a member that is not its default, to see that the synth carries it through. */
function otherValue(field: Field): { sent: unknown; decoded: unknown } {
  // What is sent and what is decoded differ for enums alone: the name travels, and the synth keeps
  // its index in the table's list, so the order of `names` matters.
  switch (field.kind) {
    case "double": {
      // A point 37 % into the range, such as 0.37 for 0 to 1, so limiting it to the range would
      // not alter it.
      const value = field.min + 0.37 * (field.max - field.min);
      return { sent: value, decoded: value };
    }
    case "int": {
      // Takes the upper end unless that is the default, then the lower one; the two ends must
      // differ for the value to be a change.
      const value = field.default === field.max ? field.min : field.max;
      return { sent: value, decoded: value };
    }
    case "bool":
      return { sent: !field.default, decoded: !field.default };
    case "enum": {
      const name = field.names.find((n) => n !== field.default)!;
      return { sent: name, decoded: field.names.indexOf(name) };
    }
    case "doubles":
      return { sent: [field.min, field.max], decoded: [field.min, field.max] };
  }
}

describe("the patch member table", () => {
  it.each(oscillators)("is what the app sends for a %s oscillator: every member, in order", (type, osc) => {
    expect(osc.toMap()).toEqual({
      type,
      ...defaultsOf(OSCILLATOR_FIELDS),
      ...defaultsOf(OSCILLATOR_TYPE_FIELDS[type]),
    });
    // toEqual ignores the order of keys, so the order is compared separately as lists.
    expect(Object.keys(osc.toMap())).toEqual([
      "type",
      ...Object.keys(OSCILLATOR_FIELDS),
      ...Object.keys(OSCILLATOR_TYPE_FIELDS[type]),
    ]);
  });

  it.each(MODULE_KEYS)("is what the app sends for the %s module: every member, in order", (key) => {
    const map = modules[key].toMap();
    expect(map).toEqual(defaultsOf(MODULE_FIELDS[key]));
    expect(Object.keys(map)).toEqual(Object.keys(MODULE_FIELDS[key]));
  });

  it("orders a whole patch as the table does", () => {
    const patch = new SynthPatch({ oscillators: [new Sine()], ...modules });
    expect(Object.keys(patch.toMap())).toEqual(["oscillators", ...MODULE_KEYS, ...Object.keys(PATCH_FIELDS)]);
  });

  // One row for each member: `map` builds a patch that sets just that member, and `read` finds it
  // in the decoded result. The members common to oscillators are repeated for every type, so each
  // type is checked for them.
  const members = [
    ...Object.entries(OSCILLATOR_TYPE_FIELDS).flatMap(([type, group]) =>
      Object.entries({ ...OSCILLATOR_FIELDS, ...group }).map(([key, field]) => ({
        where: `${type}.${key}`,
        map: (value: unknown): WireMap => ({ oscillators: [{ type, [key]: value } as WireMap] }),
        read: (spec: ReturnType<typeof decodePatch>) => (spec.oscillators[0] as Record<string, unknown>)[key],
        field,
      })),
    ),
    ...MODULE_KEYS.flatMap((module) =>
      Object.entries(MODULE_FIELDS[module] as FieldGroup).map(([key, field]) => ({
        where: `${module}.${key}`,
        map: (value: unknown): WireMap => ({
          oscillators: [{ type: "sine" }],
          [module]: { [key]: value } as WireMap,
        }),
        // A module decoded as null reads as undefined, which fails the comparison instead of
        // throwing.
        read: (spec: ReturnType<typeof decodePatch>) =>
          (spec[module] as Record<string, unknown> | null)?.[key],
        field,
      })),
    ),
  ];

  it.each(members)(
    "is what the synth reads: $where arrives, and its default when missing",
    ({ map, read, field }) => {
      const { sent, decoded } = otherValue(field);
      expect(read(decodePatch(map(sent)))).toEqual(decoded);
      const fallback = field.kind === "enum" ? field.names.indexOf(field.default) : field.default;
      // The oscillator or module itself is still in the map, with this member undefined, so the
      // result shows the member's own default and not that of an absent module.
      expect(read(decodePatch(map(undefined)))).toEqual(fallback);
    },
  );

  it("gives the synth no member the table lacks", () => {
    const spec = decodePatch(new SynthPatch({ oscillators: [new Sine()], ...modules }).toMap());
    for (const key of MODULE_KEYS) {
      // A module that decodes to null gives an empty key list, which cannot match a group with
      // members. Comparing lists also ties the decoder's key order to the table's.
      expect(Object.keys(spec[key] ?? {})).toEqual(Object.keys(MODULE_FIELDS[key]));
    }
  });
});
