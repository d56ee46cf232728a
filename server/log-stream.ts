/** A URL as the log shows it: the path, and only that a query string was there (it may carry a token). */
export function loggedUrl(url: string): string {
  const query = url.indexOf("?");
  return query < 0 ? url : `${url.slice(0, query)}?[redacted]`;
}

const SECRETS: readonly [RegExp, string][] = [
  // Query strings inside any logged URL or path, whoever wrote the line.
  [/("(?:url|path|originalUrl)":"(?:[^"?\\]|\\.)*)\?(?:[^"\\]|\\.)*"/g, '$1?[redacted]"'],
  [/\b(bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, "$1 [redacted]"],
  [/("(?:token|authorization|password|cookie)":)"(?:[^"\\]|\\.)*"/gi, '$1"[redacted]"'],
];

/**
 * Takes tokens, passwords and query strings out of a log line. The request line never holds them;
 * this is the net under every other line, from the framework or a library, that might.
 */
export function redactLogLine(line: string): string {
  let redacted = line;
  for (const [pattern, replacement] of SECRETS) redacted = redacted.replace(pattern, replacement);
  return redacted;
}

/**
 * A log destination that gathers lines and hands them to the target in one write once a few kilobytes
 * have come together or a short while has passed. Under load that is one system call (and one wake-up
 * of whatever reads the logs) for hundreds of requests instead of one each. The lines still waiting
 * are written when the process exits; a hard kill loses at most the last moment's lines. Every line is
 * redacted on its way in.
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
    this._pending += redactLogLine(line);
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
