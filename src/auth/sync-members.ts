import { isJsonObject, type JsonDocument } from "../sounds";

/**
 * The members the user store adds to each synced document beside the owner's own: `_t`, the time of the
 * last local write, and `_v`, which upload of each phone the document has taken in (phone id → the number
 * of its latest upload). `_v` tells a phone whether an upload whose answer it never heard (the app closed,
 * the radio dropped) reached the cloud, so its play is counted once whether it did or not.
 */
export type UploadVector = Record<string, number>;

/** The owner's members alone, as the merges see them. */
export function ownerMembers(document: JsonDocument): JsonDocument {
  const { _t: _stamp, _v: _vector, ...members } = document;
  return members;
}

export function uploadVector(document: JsonDocument | null): UploadVector {
  const value = document?._v;
  if (!isJsonObject(value)) return {};
  const vector: UploadVector = {};
  for (const [phone, count] of Object.entries(value)) {
    if (typeof count === "number" && Number.isFinite(count)) vector[phone] = count;
  }
  return vector;
}

/** Every phone's latest upload that either side has taken in. */
export function joinVectors(a: UploadVector, b: UploadVector): UploadVector {
  const joined = { ...a };
  for (const [phone, count] of Object.entries(b)) joined[phone] = Math.max(joined[phone] ?? 0, count);
  return joined;
}

/** Equal as JSON values, whatever the order of object members (a merge may list them differently). */
export function sameContent(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (isJsonObject(value)) {
    const members = Object.keys(value)
      .filter((name) => value[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonical(value[name])}`);
    return `{${members.join(",")}}`;
  }
  // undefined, a function or a symbol has no JSON text of its own.
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return "null";
  return JSON.stringify(value);
}
