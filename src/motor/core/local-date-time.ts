/**
 * A local date-time with microsecond resolution. It is a `Date` (so day keys, formatting and comparisons
 * work as usual) that also keeps the microseconds since the epoch, which a `Date` alone would round to
 * milliseconds: motion readings and recorded cycles need the extra precision.
 */
export class LocalDateTime extends Date {
  readonly microsecondsSinceEpoch: number;

  constructor(microsecondsSinceEpoch: number) {
    super(Math.floor(microsecondsSinceEpoch / 1000));
    this.microsecondsSinceEpoch = microsecondsSinceEpoch;
  }

  static fromDate(date: Date): LocalDateTime {
    return date instanceof LocalDateTime ? date : new LocalDateTime(date.getTime() * 1000);
  }

  /** The sub-millisecond part, 0..999. */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - Math.floor(this.microsecondsSinceEpoch / 1000) * 1000;
  }

  /** ISO-8601 text of the local time without a zone suffix; the microseconds appear only when present. */
  toIso8601String(): string {
    const date =
      `${pad(this.getFullYear(), 4)}-${pad(this.getMonth() + 1, 2)}-${pad(this.getDate(), 2)}` +
      `T${pad(this.getHours(), 2)}:${pad(this.getMinutes(), 2)}:${pad(this.getSeconds(), 2)}`;
    const micro = this.microsecond;
    return `${date}.${pad(this.getMilliseconds(), 3)}${micro === 0 ? "" : pad(micro, 3)}`;
  }

  override toJSON(): string {
    return this.toIso8601String();
  }
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${text}` : text;
}

/** The local date-time of engine seconds since the epoch, to the nearest microsecond. */
export function secondsToDateTime(seconds: number): LocalDateTime {
  return new LocalDateTime(Math.round(seconds * 1e6));
}
