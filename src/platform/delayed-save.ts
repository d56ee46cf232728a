import { debugLog } from "./debug-log";

/** A burst of changes is saved once, this long after the last of them. */
export const SAVE_DELAY_MS = 2000;

/**
 * The save of a document that changes in bursts (every cycle of a run): each change moves the save on,
 * so it is written once, a quiet moment after the last change. The owner's own save writes everything
 * and cancels the wait first; a failure of a save that nobody awaits is logged under `owner`.
 */
export class DelayedSave {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _owner: string,
    private readonly _save: () => Promise<void>,
    private readonly _delayMs = SAVE_DELAY_MS,
  ) {}

  /** Saves after the delay, unless another change comes first and moves it on. */
  schedule(): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.saveNow();
    }, this._delayMs);
  }

  /** Saves at once instead of waiting; nobody awaits it, so a failure is logged. */
  saveNow(): void {
    this.cancel();
    this._save().catch((error: unknown) => debugLog(`[${this._owner}] save failed: ${String(error)}`));
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
