/** Canvas pixels per CSS pixel the budget steps through, finest first; the canvas is scaled up by CSS. */
const PIXEL_RATIOS = [2, 1.5, 1, 0.75, 0.5] as const;
/** Frames per second the budget steps through once the resolution is at its lowest. */
const RATES_HZ = [60, 30, 20] as const;

/** How long frames must run late before the picture gets cheaper. */
const JUDGE_MS = 1000;
/** A window is late when at least this share of its frames came late. */
const LATE_SHARE = 0.25;
/** A window has room when at most this share of its frames came late. */
const CALM_SHARE = 0.05;
/** How long the frames must keep time before the picture gets finer again, at first. */
const CLIMB_AFTER_MS = 3000;
/** The longest wait before trying a finer level again after climbs that failed. */
const MAX_CLIMB_AFTER_MS = 32_000;
/** A climb that is undone within this time failed: the next one waits twice as long. */
const FAILED_CLIMB_MS = 2500;
/** A gap this long between frames is a pause (a hidden page, a stopped loop), not a late frame. */
const PAUSE_MS = 1000;
/** Display frames come on vsync; one up to this early still counts as the next frame at a lower rate. */
const VSYNC_SLACK_MS = 4;

/** One step of the budget: how fine and how often the picture is drawn. */
export interface BudgetLevel {
  readonly pixelRatio: number;
  readonly rateHz: number;
}

/** The levels for a screen whose canvas may take up to `maxPixelRatio` pixels per CSS pixel, finest first. */
export function budgetLevels(maxPixelRatio: number): BudgetLevel[] {
  const top = Math.max(PIXEL_RATIOS.at(-1)!, maxPixelRatio);
  const ratios = [top, ...PIXEL_RATIOS.filter((ratio) => ratio < top)];
  const lowest = ratios[ratios.length - 1]!;
  return [
    ...ratios.map((pixelRatio) => ({ pixelRatio, rateHz: RATES_HZ[0] })),
    ...RATES_HZ.slice(1).map((rateHz) => ({ pixelRatio: lowest, rateHz })),
  ];
}

/**
 * Keeps the visualizer inside the time a phone has for it. It watches when the frames it draws actually
 * come: when for a second a quarter of them come late (a display frame or more behind), it steps to the
 * next cheaper level, first fewer pixels, then fewer frames; when frames keep time for a few seconds it
 * tries the next finer level, and waits longer before the next try each time such a climb is undone at once.
 * It reads only the frame times it is given, so a test drives it with a clock of its own.
 */
export class FrameBudget {
  private readonly _levels: BudgetLevel[];
  private _index = 0;
  private _lastDrawnMs: number | undefined;
  private _windowStartMs: number | undefined;
  private _windowFrames = 0;
  private _windowLate = 0;
  private _calmSinceMs: number | undefined;
  private _climbAfterMs = CLIMB_AFTER_MS;
  private _climbedAtMs: number | undefined;

  constructor(maxPixelRatio: number) {
    this._levels = budgetLevels(maxPixelRatio);
  }

  get level(): BudgetLevel {
    return this._levels[this._index]!;
  }

  /** The level's position, 0 being the finest. */
  get levelIndex(): number {
    return this._index;
  }

  /**
   * Called on every display frame at `timeMs`; true when this frame is to be drawn. Frames skipped to
   * keep a lower rate are not judged.
   */
  frame(timeMs: number): boolean {
    const last = this._lastDrawnMs;
    const interval = 1000 / this.level.rateHz;
    if (last !== undefined && timeMs - last < interval - VSYNC_SLACK_MS && timeMs >= last) return false;
    this._lastDrawnMs = timeMs;
    if (last === undefined || timeMs - last >= PAUSE_MS || timeMs < last) {
      this._restartWindow(timeMs);
      return true;
    }
    this._windowFrames++;
    if (timeMs - last > 1.25 * interval + 2) this._windowLate++;
    if (timeMs - (this._windowStartMs ?? timeMs) >= JUDGE_MS) this._judge(timeMs);
    return true;
  }

  /** Forgets the last frame, so the first frame after a pause is not taken for a late one. */
  pause(): void {
    this._lastDrawnMs = undefined;
  }

  private _judge(timeMs: number): void {
    const lateShare = this._windowLate / Math.max(1, this._windowFrames);
    if (lateShare >= LATE_SHARE) {
      this._stepDown(timeMs);
    } else if (lateShare <= CALM_SHARE) {
      this._calmSinceMs ??= this._windowStartMs;
      if (timeMs - (this._calmSinceMs ?? timeMs) >= this._climbAfterMs) this._stepUp(timeMs);
    } else {
      this._calmSinceMs = undefined;
    }
    this._windowStartMs = timeMs;
    this._windowFrames = 0;
    this._windowLate = 0;
  }

  private _stepDown(timeMs: number): void {
    if (this._climbedAtMs !== undefined && timeMs - this._climbedAtMs <= FAILED_CLIMB_MS) {
      this._climbAfterMs = Math.min(MAX_CLIMB_AFTER_MS, 2 * this._climbAfterMs);
    }
    this._climbedAtMs = undefined;
    this._calmSinceMs = undefined;
    this._index = Math.min(this._levels.length - 1, this._index + 1);
  }

  private _stepUp(timeMs: number): void {
    this._calmSinceMs = undefined;
    if (this._index === 0) return;
    // A climb that held as long as the wait before it proves the room is real: the next waits less.
    if (this._climbedAtMs !== undefined) this._climbAfterMs = CLIMB_AFTER_MS;
    this._climbedAtMs = timeMs;
    this._index--;
  }

  private _restartWindow(timeMs: number): void {
    this._windowStartMs = timeMs;
    this._windowFrames = 0;
    this._windowLate = 0;
    this._calmSinceMs = undefined;
  }
}
