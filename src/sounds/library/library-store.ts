/** A JSON object: what each state owner keeps under its fixed key. */
export type JsonDocument = Record<string, unknown>;

/** Where the state owners read and write their documents, without knowing where they go. */
export interface LibraryStore {
  /** The document under `key`, or null when nothing (readable) is stored there. */
  read(key: string): Promise<JsonDocument | null>;
  write(key: string, document: JsonDocument): Promise<void>;
}

/** Decodes stored text; anything but a JSON object reads as none so its owner starts fresh. */
export function decodeDocument(text: string | null): JsonDocument | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

export function isJsonObject(value: unknown): value is JsonDocument {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
