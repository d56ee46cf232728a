/**
 * Notices when the motion readings stop: a sensor that fails or is switched off, motion access revoked, a
 * page sent to the background. The motor engine's clock is the time of the readings, so without readings
 * no time passes for it and a running motor would sing on for good. While the readings are missing the
 * watchdog asks for readings of a phone lying still, so the engine's own timeouts stop the motor and its
 * level falls to silence exactly as after a real stop.
 *
 * A late main thread is not a stalled sensor. A long frame holds back the readings as well as the
 * watchdog's own timer, and when the thread is free again the queued readings may run only after the
 * timer. So a timer that fires far later than asked proves nothing: the readings get a turn first, and a
 * stall counts only when two checks in a row came on time and still no reading had arrived.
 */

/** What the watchdog needs of the platform; tests hand in fake timers and their own clock. */
export interface WatchdogClock {
  /** A monotonic time in milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** No reading for this long, with the main thread free, is a stall, ms. */
export const STALL_AFTER_MS = 250;
/**
 * How often the watchdog looks once a stall is near (no reading for 200 ms), and how often it asks for
 * a still reading during a stall, ms.
 */
export const CHECK_MS = 50;
/** A check later than this was held up by a busy main thread, ms. */
export const LATE_MS = 25;
/**
 * How long still readings are made up before the watchdog rests until the next real reading, ms. It
 * covers the engine's whole way down: the stop timeout, the coast and the wait before the audio goes off.
 */
export const STILL_FOR_MS = 6000;

export class StallWatchdog {
  private _timer: unknown = null;
  private _due = 0;
  private _lastReading = 0;
  private _seenReading = false;
  private _previousOnTime = false;
  private _stillSince: number | null = null;
  private _hidden = false;

  constructor(
    private readonly _onStill: () => void,
    private readonly _clock: WatchdogClock,
  ) {}

  /** Whether still readings are being made up now. */
  get stalled(): boolean {
    return this._stillSince !== null;
  }

  /** A real reading arrived: the stall, if any, is over. */
  reading(): void {
    this._lastReading = this._clock.now();
    this._seenReading = true;
    this._stillSince = null;
    if (this._timer === null) this._arm(this._untilWatched());
  }

  /**
   * The page went to the background or came back. A hidden page gets no readings and its timers are
   * slowed down on purpose, so while hidden there is nothing to wait for and no lateness to excuse.
   */
  setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    if (!hidden) {
      this._previousOnTime = false;
      return;
    }
    // Without a reading ever there is no motor to stop (a desktop browser, or motion not yet allowed).
    if (!this._seenReading) return;
    this._stall(this._clock.now());
  }

  /** Stops for good. */
  dispose(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(ms = CHECK_MS): void {
    this._due = this._clock.now() + ms;
    this._timer = this._clock.setTimeout(() => this._check(), ms);
  }

  /**
   * How long the watchdog may sleep while the readings come: until the last check before a stall could
   * count, ms. A timer every 50 ms while cranking is a task of its own on a main thread that has none to
   * spare on a slow phone; the checks that decide (two on time in a row) still come every 50 ms.
   */
  private _untilWatched(): number {
    const due = this._lastReading + STALL_AFTER_MS - CHECK_MS - this._clock.now();
    return due > CHECK_MS ? due : CHECK_MS;
  }

  private _check(): void {
    this._timer = null;
    const now = this._clock.now();
    if (this._hidden) {
      this._stall(now);
      return;
    }
    const onTime = now - this._due <= LATE_MS;
    const quiet = now - this._lastReading >= STALL_AFTER_MS;
    const free = onTime && this._previousOnTime;
    this._previousOnTime = onTime;
    if (quiet && free) {
      this._stall(now);
    } else {
      this._arm(onTime ? this._untilWatched() : CHECK_MS);
    }
  }

  private _stall(now: number): void {
    this._stillSince ??= now;
    this._onStill();
    if (now - this._stillSince >= STILL_FOR_MS) {
      if (this._timer !== null) this._clock.clearTimeout(this._timer);
      this._timer = null;
      return;
    }
    if (this._timer === null) this._arm();
  }
}
