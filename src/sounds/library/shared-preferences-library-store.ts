import { type PreferenceStore, defaultPreferenceStore } from "../../platform";
import { decodeDocument, type JsonDocument, type LibraryStore } from "./library-store";

/** Keeps each document as JSON text in the preference store under `prefix` + key. */
export class SharedPreferencesLibraryStore implements LibraryStore {
  constructor(
    readonly prefix: string,
    private readonly _prefs: PreferenceStore = defaultPreferenceStore(),
  ) {}

  async read(key: string): Promise<JsonDocument | null> {
    return decodeDocument(await this._prefs.getString(this.prefix + key));
  }

  async write(key: string, document: JsonDocument): Promise<void> {
    await this._prefs.setString(this.prefix + key, JSON.stringify(document));
  }
}
