/**
 * One waiting retry at a time, with growing waits: the n-th retry in a row waits `delaysMs[n]`, the last
 * delay repeating. A success in between starts the row again.
 */
export class RetrySchedule {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempt = 0;

  constructor(
    private readonly _delaysMs: readonly number[],
    private readonly _retry: () => void,
  ) {}

  /** Schedules the next retry unless one is already waiting. */
  schedule(): void {
    if (this._timer !== null) return;
    const delay = this._delaysMs[Math.min(this._attempt, this._delaysMs.length - 1)] ?? 60_000;
    this._attempt++;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._retry();
    }, delay);
  }

  /** Something got through: the next failure waits the shortest delay again. */
  succeeded(): void {
    this._attempt = 0;
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
