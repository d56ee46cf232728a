import { LocalDateTime } from "../motor";

/** When the system clock is this far ahead, the monotonic clock is set to it again, ms. */
const MAX_DRIFT_MS = 1000;

/**
 * The current local date-time to the microsecond. `Date.now()` counts only milliseconds, and two sensors
 * firing together would share a time; the monotonic `performance.now()` counts finer and never steps back.
 * It is anchored to the system clock and re-anchored when the system clock runs ahead of it (after the
 * phone slept, or the clock was set forward), so recorded cycles still carry the real time of day. It is
 * never moved back: the engine keeps its last reading's time until time passes it again, so a clock set
 * back by an hour would leave the crank dead for that hour.
 */
export class MicrosecondClock {
  private _offsetMs: number | null = null;

  constructor(
    private readonly _wallMs: () => number = Date.now,
    private readonly _monotonicMs: () => number = () => performance.now(),
  ) {}

  now(): LocalDateTime {
    const wall = this._wallMs();
    const monotonic = this._monotonicMs();
    if (this._offsetMs === null || wall - (this._offsetMs + monotonic) > MAX_DRIFT_MS) {
      this._offsetMs = wall - monotonic;
    }
    return new LocalDateTime(Math.round((this._offsetMs + monotonic) * 1000));
  }
}
