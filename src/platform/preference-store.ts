/**
 * The key-value preference store: asynchronous get, set and remove of text values.
 * Failures of the backing storage (quota, private mode) are passed on to the caller.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the browser's Web Storage that the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The page's `localStorage`, if it has one. Looked up on the global object rather than named, so the layers
 * that default to this store type-check without the browser's library.
 */
function pageStorage(): TextStorage | undefined {
  return (globalThis as { localStorage?: TextStorage }).localStorage;
}

/** The browser's preference store; `localStorage` is looked up per call so a page without it fails per call. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: () => TextStorage = () => pageStorage() as TextStorage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage().getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}

/** An in-memory preference store for Node and for tests; `entries` is visible to check what was stored. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let defaultStore: PreferenceStore | undefined;

/** The app's preference store: `localStorage` in a browser, memory elsewhere. */
export function defaultPreferenceStore(): PreferenceStore {
  defaultStore ??=
    pageStorage() === undefined ? new MemoryPreferenceStore() : new LocalStoragePreferenceStore();
  return defaultStore;
}
