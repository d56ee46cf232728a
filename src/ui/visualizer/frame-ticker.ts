/** Where display frames come from; the browser's animation frames unless a test drives them by hand. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Calls `onTick` once per display frame with the seconds elapsed since the ticker first ran, while it
 * is both started and unmuted. Muting stops the frames entirely (no callbacks, no wake-ups); the elapsed
 * time keeps counting, so the first frame after a pause shows the pause as one long step.
 */
export class FrameTicker {
  private readonly _onTick: (elapsedSeconds: number) => void;
  private readonly _scheduler: FrameScheduler;
  private _handle: number | undefined;
  private _startMs: number | undefined;
  private _started = false;
  private _muted = false;
  private _disposed = false;

  constructor(onTick: (elapsedSeconds: number) => void, scheduler: FrameScheduler = animationFrames) {
    this._onTick = onTick;
    this._scheduler = scheduler;
  }

  get isTicking(): boolean {
    return this._handle !== undefined;
  }

  start(): void {
    this._started = true;
    this._schedule();
  }

  stop(): void {
    this._started = false;
    this._unschedule();
  }

  set muted(value: boolean) {
    this._muted = value;
    if (value) this._unschedule();
    else this._schedule();
  }

  get muted(): boolean {
    return this._muted;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _schedule(): void {
    if (this._disposed || !this._started || this._muted || this._handle !== undefined) return;
    this._handle = this._scheduler.request(this._frame);
  }

  private _unschedule(): void {
    if (this._handle === undefined) return;
    this._scheduler.cancel(this._handle);
    this._handle = undefined;
  }

  private readonly _frame = (timeMs: number): void => {
    this._handle = undefined;
    this._startMs ??= timeMs;
    this._schedule();
    this._onTick((timeMs - this._startMs) / 1000);
  };
}
