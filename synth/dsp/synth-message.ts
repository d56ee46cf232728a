import type { SynthParamsFields } from "../../src/motor";
import { SYNTH_PARAM_FIELDS } from "../../src/motor/audio/patch-fields";
import type { PatchSpec } from "./patch-spec";

/**
 * The live values of one "setParams" call, as the engine takes them: the app's own parameter fields, so a
 * member added on one side cannot be missing on the other. A type only, so the audio thread's bundle
 * takes nothing of the motion layer along.
 */
export type ParamsSpec = SynthParamsFields;

/**
 * What the host tells the engine: the four channel methods. `frame`, when given, is the sample frame at
 * which the message takes effect (offline renders schedule a whole performance up front); without it the
 * message applies at the next block.
 */
export type SynthMessage = (
  | { type: "start" }
  | { type: "stop" }
  | { type: "setPatch"; patch: PatchSpec }
  | { type: "setParams"; params: ParamsSpec }
) & { frame?: number };

/** The live values' members in wire order, as the app lists them for the channel and for shared memory. */
export const PARAM_KEYS = SYNTH_PARAM_FIELDS;

/** A "setParams" argument map as plain numbers; a member that is not a number becomes NaN and is ignored. */
export function decodeParams(map: unknown): ParamsSpec {
  const m = (typeof map === "object" && map !== null ? map : {}) as Record<string, unknown>;
  const read = (key: string): number => {
    const value = m[key];
    if (typeof value === "number") return value;
    if (
      typeof value === "object" &&
      value !== null &&
      typeof (value as { value?: unknown }).value === "number"
    ) {
      return (value as { value: number }).value;
    }
    return NaN;
  };
  return {
    frequencyHz: read("frequencyHz"),
    glideSeconds: read("glideSeconds"),
    gain: read("gain"),
    brightness: read("brightness"),
    intensity: read("intensity"),
    level: read("level"),
    cycleRateHz: read("cycleRateHz"),
    trigger: read("trigger"),
  };
}
