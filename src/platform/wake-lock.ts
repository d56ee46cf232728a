/** The part of the Screen Wake Lock API this layer uses. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** What the wake lock needs of the browser; tests hand in their own. */
export interface WakeLockEnvironment {
  /** `navigator.wakeLock.request("screen")`, where the browser has it. */
  request?: () => Promise<WakeLockSentinelLike>;
  /** Where visibility changes are heard (the document). */
  events: EventTarget;
  isVisible(): boolean;
}

/**
 * Keeps the screen on while it is wanted. The browser drops the lock whenever the page is hidden, so it
 * is taken again when the page comes back to the foreground. Browsers without the API, or that refuse
 * (battery saver), simply let the screen dim.
 */
export class ScreenWakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinelLike | null = null;
  private _pending: Promise<void> | null = null;

  constructor(private readonly _env: WakeLockEnvironment = browserWakeLockEnvironment()) {
    _env.events.addEventListener("visibilitychange", () => {
      if (this._wanted && _env.isVisible()) this._acquire();
    });
  }

  get held(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }

  set wanted(wanted: boolean) {
    if (wanted === this._wanted) return;
    this._wanted = wanted;
    if (wanted) this._acquire();
    else this._release();
  }

  get wanted(): boolean {
    return this._wanted;
  }

  private _acquire(): void {
    const request = this._env.request;
    if (!request || this._pending || this.held || !this._env.isVisible()) return;
    this._pending = request()
      .then((sentinel) => {
        this._sentinel = sentinel;
        // The motor may have stopped while the request was under way.
        if (!this._wanted) this._release();
      })
      .catch(() => {
        // Refused (hidden page, power saving): the screen may dim, nothing else changes.
      })
      .finally(() => {
        this._pending = null;
      });
  }

  private _release(): void {
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (sentinel && !sentinel.released) sentinel.release().catch(() => {});
  }
}

function browserWakeLockEnvironment(): WakeLockEnvironment {
  const wakeLock = (navigator as { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> } })
    .wakeLock;
  return {
    request: wakeLock ? () => wakeLock.request("screen") : undefined,
    events: document,
    isVisible: () => document.visibilityState === "visible",
  };
}
