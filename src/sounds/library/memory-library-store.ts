import { decodeDocument, type JsonDocument, type LibraryStore } from "./library-store";

/** Keeps documents as JSON text in memory, so every read returns a fresh copy. */
export class MemoryLibraryStore implements LibraryStore {
  private readonly _texts = new Map<string, string>();

  async read(key: string): Promise<JsonDocument | null> {
    return decodeDocument(this._texts.get(key) ?? null);
  }

  async write(key: string, document: JsonDocument): Promise<void> {
    this._texts.set(key, JSON.stringify(document));
  }
}
