import { ValueNotifier } from "../platform";

/**
 * Where the phone's copies stand against the cloud:
 * - `saved`: nothing is waiting; every document the player changed is on the server.
 * - `syncing`: a download or an upload is under way, or changes wait for their coalesced upload.
 * - `offline`: the server could not be reached (or refused one document for good, such as one too large);
 *   play goes on locally and is uploaded once it can be.
 * - `signInAgain`: the server refused the session; everything stays on the phone and pending until the
 *   player signs in again and the new token is handed to the store.
 */
export type SyncState = "saved" | "syncing" | "offline" | "signInAgain";

export interface SyncStatus {
  readonly state: SyncState;
  /** When the phone and the cloud last agreed on every document; null until that happened once. */
  readonly lastSyncedAt: Date | null;
}

/** Where the user store's work stands, which decides its status. */
export interface SyncStanding {
  /** The store has an account server to sync with. */
  readonly connected: boolean;
  readonly signedOut: boolean;
  /** The server could not be reached, or refused a document for good. */
  readonly offline: boolean;
  /** A download has yet to succeed, a change waits for its upload, or an upload pass is under way. */
  readonly waiting: boolean;
}

/** The sync status the profile tab shows; a new value object on every change, so listeners hear it. */
export class SyncStatusNotifier extends ValueNotifier<SyncStatus> {
  constructor(initial: SyncStatus = { state: "syncing", lastSyncedAt: null }) {
    super(initial);
  }

  /** Sets the state, keeping the time of the last sync; a repeat of the same state notifies nobody. */
  setState(state: SyncState): void {
    if (this.value.state === state) return;
    this.value = { state, lastSyncedAt: this.value.lastSyncedAt };
  }

  /**
   * Shows the state a standing means. `agreed`: a sync or upload pass just ended, so a clean state is
   * confirmed as of `now` (milliseconds of the wall clock), even when it was shown already.
   */
  show(standing: SyncStanding, now: number, agreed: boolean): void {
    if (!standing.connected) return this.setState("offline");
    if (standing.signedOut) return this.setState("signInAgain");
    if (standing.offline) return this.setState("offline");
    if (standing.waiting) return this.setState("syncing");
    if (agreed || this.value.state !== "saved") this.markSaved(new Date(now));
  }

  /** Everything is on the server as of `at`. */
  markSaved(at: Date): void {
    this.value = { state: "saved", lastSyncedAt: at };
  }
}
