import type { JsonDocument, LibraryStore } from "./library-store";
import { MemoryLibraryStore } from "./memory-library-store";

/** The one store every state owner holds; it forwards to the current session's store. */
export class SessionStore implements LibraryStore {
  /** Replaced at each session start; read anew on every call. */
  inner: LibraryStore = new MemoryLibraryStore();

  read(key: string): Promise<JsonDocument | null> {
    return this.inner.read(key);
  }

  write(key: string, document: JsonDocument): Promise<void> {
    return this.inner.write(key, document);
  }
}
