/**
 * A log destination that gathers the lines written during one turn of the event loop and hands them
 * to the target in one write. Under load that is one system call for many requests instead of one
 * each; at most the lines of the turn in which the process dies are lost.
 */
export class BatchedLogStream {
  private _pending = "";
  private _scheduled = false;

  constructor(private readonly _target: { write(text: string): unknown } = process.stdout) {}

  write(line: string): boolean {
    this._pending += line;
    if (!this._scheduled) {
      this._scheduled = true;
      setImmediate(() => this.flush());
    }
    return true;
  }

  flush(): void {
    this._scheduled = false;
    if (this._pending === "") return;
    const text = this._pending;
    this._pending = "";
    this._target.write(text);
  }
}
