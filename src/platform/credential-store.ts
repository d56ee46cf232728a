/**
 * The protected credential store: small secrets (the session's bearer token) kept encrypted with AES-GCM
 * under a key the page can use but never read out. Nothing here is ever written in the clear.
 */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One encrypted entry: the random nonce and the cipher text, both opaque bytes. */
export interface SealedEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed entries live: IndexedDB in a browser, memory in tests. */
export interface CredentialVault {
  /** The vault's AES-GCM key, created (non-extractable) on first use. */
  key(): Promise<CryptoKey>;
  get(name: string): Promise<SealedEntry | null>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;

export class EncryptedCredentialStore implements CredentialStore {
  constructor(
    private readonly _vault: CredentialVault,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const entry = await this._vault.get(key);
    if (entry === null) return null;
    // The entry name is bound into the cipher text, so an entry copied under another name fails to open.
    const plain = await this._subtle.decrypt(
      { name: "AES-GCM", iv: entry.iv as BufferSource, additionalData: encode(key) as BufferSource },
      await this._vault.key(),
      entry.data as BufferSource,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this._subtle.encrypt(
      { name: "AES-GCM", iv: iv as BufferSource, additionalData: encode(key) as BufferSource },
      await this._vault.key(),
      encode(value) as BufferSource,
    );
    await this._vault.put(key, { iv, data: new Uint8Array(data) });
  }

  delete(key: string): Promise<void> {
    return this._vault.delete(key);
  }
}

function encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function generateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** A vault in memory, with a real non-extractable key: for Node and for tests. */
export class MemoryCredentialVault implements CredentialVault {
  readonly entries = new Map<string, SealedEntry>();
  private _key: Promise<CryptoKey> | undefined;

  constructor(private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  key(): Promise<CryptoKey> {
    this._key ??= generateKey(this._subtle);
    return this._key;
  }

  async get(name: string): Promise<SealedEntry | null> {
    return this.entries.get(name) ?? null;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

const DB_NAME = "zorbel.credentials";
const KEYS = "keys";
const ENTRIES = "entries";
const KEY_ID = "main";

/**
 * The browser's vault: one IndexedDB database holding the CryptoKey object itself (stored keys stay
 * non-extractable) and the sealed entries.
 */
export class IndexedDbCredentialVault implements CredentialVault {
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _factory: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  key(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      // A failed attempt (storage blocked for a moment) must not stick for the life of the page.
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  async get(name: string): Promise<SealedEntry | null> {
    const value: unknown = await this._request(ENTRIES, "readonly", (store) => store.get(name));
    return isSealedEntry(value) ? value : null;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await this._request(ENTRIES, "readwrite", (store) => store.put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await this._request(ENTRIES, "readwrite", (store) => store.delete(name));
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored: unknown = await this._request(KEYS, "readonly", (store) => store.get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const key = await generateKey(this._subtle);
    // `add` refuses to replace a key another tab stored meanwhile; then that one is used.
    try {
      await this._request(KEYS, "readwrite", (store) => store.add(key, KEY_ID));
      return key;
    } catch {
      const winner: unknown = await this._request(KEYS, "readonly", (store) => store.get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error("credential key could not be stored");
    }
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("credential database unavailable"));
      request.onblocked = () => reject(new Error("credential database blocked"));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private async _request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = action(transaction.objectStore(storeName));
      // Resolve on commit, so a write is durable before the caller goes on.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () =>
        reject(transaction.error ?? request.error ?? new Error("credential store failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("credential store aborted"));
    });
  }
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof Uint8Array;
}

let defaultStore: CredentialStore | undefined;

/** The app's credential store: IndexedDB in a browser, memory (still encrypted) elsewhere. */
export function defaultCredentialStore(): CredentialStore {
  defaultStore ??= new EncryptedCredentialStore(
    typeof globalThis.indexedDB === "undefined"
      ? new MemoryCredentialVault()
      : new IndexedDbCredentialVault(),
  );
  return defaultStore;
}
