import type { CloudDocs } from "../auth";

export type StartSession = (id: string, cloud: CloudDocs | null, unlockAll: boolean) => Promise<void>;

/**
 * Starts each session once: asking again for the id it last started returns that same start, running or
 * finished, so an upgraded or refreshed user with the same id keeps the shell it has.
 */
export class SessionStarter {
  private _id: string | null = null;
  private _future: Promise<void> | null = null;

  constructor(private readonly _start: StartSession) {}

  sessionFor(id: string, cloud: CloudDocs | null, unlockAll = false): Promise<void> {
    if (id !== this._id || this._future === null) {
      this._id = id;
      // Started after the current build, so no service notifies its listeners while React renders.
      this._future = Promise.resolve().then(() => this._start(id, cloud, unlockAll));
    }
    return this._future;
  }

  /** Nobody is signed in: the next user's session starts afresh, even if it is the last one's. */
  forget(): void {
    this._id = null;
    this._future = null;
  }
}
