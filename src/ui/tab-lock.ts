import { debugLog, ValueNotifier } from "../platform";

/** `pending` until it is known; `held` while this tab plays; `elsewhere` while another tab does. */
export type TabLockState = "pending" | "held" | "elsewhere";

const LOCK_NAME = "zorbel.playing-tab";
const CHANNEL_NAME = "zorbel.tabs";
/** How long a takeover waits for the playing tab to save and let go before it takes the lock anyway. */
const RELEASE_WAIT_MS = 3000;
/** How long a tab without Web Locks listens for a playing tab before it plays itself. */
const ANSWER_WAIT_MS = 250;

type TabMessage = { type: "takeover" } | { type: "who" } | { type: "here" } | { type: "released" };

/** What the lock needs of the browser; tests hand in their own. */
export interface TabLockPlatform {
  readonly locks: LockManager | null;
  readonly channel: (() => BroadcastChannel) | null;
  /** How long to wait for answers; the defaults above unless a test needs wider margins. */
  readonly releaseWaitMs?: number;
  readonly answerWaitMs?: number;
}

function browserPlatform(): TabLockPlatform {
  // Safari before 15.4 has no Web Locks.
  const locks =
    typeof navigator === "undefined"
      ? null
      : ((navigator as Partial<Pick<Navigator, "locks">>).locks ?? null);
  const channel = typeof BroadcastChannel === "undefined" ? null : () => new BroadcastChannel(CHANNEL_NAME);
  return { locks, channel };
}

/**
 * Makes sure only one tab of the app plays, because two tabs would overwrite each other's documents. The
 * Web Locks API holds the lock where the browser has it; elsewhere tabs ask each other over a broadcast
 * channel. A tab that takes over first asks the playing one to save and let go, so the documents it then
 * loads are the last ones written.
 */
export class TabLock {
  readonly state = new ValueNotifier<TabLockState>("pending");

  private readonly _platform: TabLockPlatform;
  private _channel: BroadcastChannel | null = null;
  private _release: (() => void) | null = null;
  private _closed = false;
  private _onLost: () => Promise<void> = async () => {};

  constructor(platform: TabLockPlatform = browserPlatform()) {
    this._platform = platform;
  }

  /**
   * Finds out whether this tab may play, and plays at once if no other tab does. `onLost` saves and ends
   * the tab's session when another tab takes over; the lock is let go once it is done.
   */
  start(onLost: () => Promise<void> = async () => {}): void {
    this._onLost = onLost;
    this._closed = false;
    const makeChannel = this._platform.channel;
    if (makeChannel !== null) {
      this._channel = makeChannel();
      this._channel.onmessage = (event: MessageEvent<TabMessage>) => this._onMessage(event.data);
    }
    const locks = this._platform.locks;
    if (locks !== null) {
      void locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) =>
          lock === null ? this._elsewhere() : this._hold(),
        )
        .catch((error: unknown) => this._onLockEnded(error));
    } else if (this._channel !== null) {
      this._post({ type: "who" });
      setTimeout(() => {
        if (this.state.value === "pending") this.state.value = "held";
      }, this._platform.answerWaitMs ?? ANSWER_WAIT_MS);
    } else {
      // Nothing to coordinate with: a browser this old has one tab of the app at a time at most.
      this.state.value = "held";
    }
  }

  /** "Hier weiterspielen": asks the playing tab to let go, and plays once it has (or has not answered). */
  takeOver(): void {
    if (this.state.value === "held") return;
    this.state.value = "pending";
    this._post({ type: "takeover" });
    const locks = this._platform.locks;
    if (locks === null) {
      this._awaitRelease();
      return;
    }
    const waiting = new AbortController();
    const steal = setTimeout(() => {
      // A tab that never answers (frozen in the background) loses its lock the hard way.
      waiting.abort();
      void locks
        .request(LOCK_NAME, { steal: true }, () => this._hold())
        .catch((error: unknown) => this._onLockEnded(error));
    }, this._releaseWaitMs);
    void locks
      .request(LOCK_NAME, { signal: waiting.signal }, () => {
        clearTimeout(steal);
        return this._hold();
      })
      .catch((error: unknown) => {
        if (!waiting.signal.aborted) this._onLockEnded(error);
      });
  }

  /** Lets go of the lock and stops listening; for a page that is torn down. */
  close(): void {
    this._closed = true;
    this._release?.();
    this._release = null;
    this._channel?.close();
    this._channel = null;
  }

  private _hold(): Promise<void> {
    this.state.value = "held";
    return new Promise<void>((resolve) => (this._release = resolve));
  }

  private _elsewhere(): null {
    this.state.value = "elsewhere";
    return null;
  }

  private _onMessage(message: TabMessage): void {
    if (this._closed) return;
    if (message.type === "takeover" && this.state.value === "held") void this._letGo();
    else if (message.type === "who" && this.state.value === "held") this._post({ type: "here" });
    else if (message.type === "here" && this.state.value === "pending" && this._platform.locks === null)
      this.state.value = "elsewhere";
    else if (message.type === "released" && this._platform.locks === null && this.state.value === "pending")
      this.state.value = "held";
  }

  /** Saves and ends this tab's session first, then lets the other tab have the lock. */
  private async _letGo(): Promise<void> {
    try {
      await this._onLost();
    } catch (error) {
      debugLog(`[TabLock] saving before the takeover failed: ${String(error)}`);
    }
    this.state.value = "elsewhere";
    this._release?.();
    this._release = null;
    this._post({ type: "released" });
  }

  /** Without Web Locks: plays when the other tab says it let go, or when it does not answer at all. */
  private _awaitRelease(): void {
    setTimeout(() => {
      if (this.state.value === "pending") this.state.value = "held";
    }, this._releaseWaitMs);
  }

  private get _releaseWaitMs(): number {
    return this._platform.releaseWaitMs ?? RELEASE_WAIT_MS;
  }

  /** The lock was stolen by a tab whose owner did not answer in time: this tab stops as if asked. */
  private _onLockEnded(error: unknown): void {
    if (this._closed) return;
    debugLog(`[TabLock] lock ended: ${String(error)}`);
    if (this.state.value === "held") void this._letGo();
  }

  private _post(message: TabMessage): void {
    this._channel?.postMessage(message);
  }
}
