/**
 * A log destination that gathers lines and hands them to the target in one write once a few kilobytes
 * have come together or a short while has passed. Under load that is one system call (and one wake-up
 * of whatever reads the logs) for hundreds of requests instead of one each. The lines still waiting
 * are written when the process exits; a hard kill loses at most the last moment's lines.
 */
export class BatchedLogStream {
  private _pending = "";
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _target: { write(text: string): unknown } = process.stdout,
    private readonly _maxChars = 16 * 1024,
    private readonly _maxDelayMs = 50,
  ) {}

  write(line: string): boolean {
    this._pending += line;
    if (this._pending.length >= this._maxChars) this.flush();
    else if (this._timer === null) {
      this._timer = setTimeout(() => this.flush(), this._maxDelayMs);
      // Waiting log lines never keep the process alive; exit writes them.
      this._timer.unref();
    }
    return true;
  }

  flush(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._pending === "") return;
    const text = this._pending;
    this._pending = "";
    this._target.write(text);
  }
}
