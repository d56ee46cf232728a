/**
 * A few numbers in memory shared between two threads, one writing and one reading, so that values which
 * change with every sensor reading cross without a message (a task and a structured clone each time).
 *
 * The layout is a sequence number (an Int32 at byte 0) followed by the values as Float64. It is a seqlock
 * with one writer: the writer makes the number odd, writes the values and makes it even again. The reader
 * copies the values between two loads of the number and keeps them only when both loads saw the same even
 * number, so it never takes half of one set and half of another, and it never waits: a set caught
 * mid-write is taken at the next look.
 */
const VALUES_OFFSET = 8;

/** The bytes a block of `count` numbers needs. */
export function sharedNumbersBytes(count: number): number {
  return VALUES_OFFSET + 8 * count;
}

/** Whether this page may share memory with its workers: a cross-origin isolated page. */
export function canShareMemory(scope: typeof globalThis = globalThis): boolean {
  const isolated = (scope as { crossOriginIsolated?: boolean }).crossOriginIsolated;
  return isolated === true && typeof scope.SharedArrayBuffer === "function";
}

/** The writing side. */
export class SharedNumbersWriter {
  private readonly _sequence: Int32Array;
  private readonly _values: Float64Array;

  constructor(
    readonly buffer: SharedArrayBuffer,
    readonly count: number,
  ) {
    this._sequence = new Int32Array(buffer, 0, 1);
    this._values = new Float64Array(buffer, VALUES_OFFSET, count);
  }

  /** A writer on a fresh buffer of its own. */
  static create(count: number): SharedNumbersWriter {
    return new SharedNumbersWriter(new SharedArrayBuffer(sharedNumbersBytes(count)), count);
  }

  /** Publishes a whole set: `fill` writes each of the block's numbers into `values`. */
  write(fill: (values: Float64Array) => void): void {
    // Odd: a write is under way. The Int32 wraps around, and oddness survives the wrap.
    Atomics.add(this._sequence, 0, 1);
    fill(this._values);
    Atomics.add(this._sequence, 0, 1);
  }
}

/** The reading side: takes the newest complete set, once. Allocates nothing after construction. */
export class SharedNumbersReader {
  /** The last set taken; a torn read leaves it as it was. */
  readonly values: Float64Array;
  private readonly _sequence: Int32Array;
  private readonly _shared: Float64Array;
  private readonly _copy: Float64Array;
  /** The sequence number of the last set taken; 0 is the fresh buffer's, before any write. */
  private _taken = 0;

  constructor(buffer: SharedArrayBuffer, count: number) {
    this._sequence = new Int32Array(buffer, 0, 1);
    this._shared = new Float64Array(buffer, VALUES_OFFSET, count);
    this._copy = new Float64Array(count);
    this.values = new Float64Array(count);
  }

  /**
   * Whether a set newer than the last one taken is complete in the buffer; when it is, it is now in
   * `values`. False when nothing new was written or a write is under way.
   */
  take(): boolean {
    const before = Atomics.load(this._sequence, 0);
    if (before === this._taken || (before & 1) !== 0) return false;
    this._copy.set(this._shared);
    if (Atomics.load(this._sequence, 0) !== before) return false;
    this.values.set(this._copy);
    this._taken = before;
    return true;
  }
}
