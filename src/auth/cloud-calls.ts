import { debugLog } from "../platform";
import { ApiException } from "./api-exception";
import { RetrySchedule } from "./retry-schedule";

class CloudTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = "TimeoutError";
  }
}

export interface CloudCallsOptions {
  /** Limit for one download or upload of a document. */
  timeoutMs: number;
  /** Waits before the next try after a failure that may pass; the last repeats. */
  retryDelaysMs: readonly number[];
  /** Tries the store's cloud work again, when a retry is due. */
  retry: () => void;
  /** Where the calls stand has changed: signed out, offline, or a key refused. */
  changed: () => void;
}

/**
 * The user store's calls to the cloud and what their failures leave behind. A refused token stops all
 * cloud work until a new one comes; a key the server refuses for good is set aside for the session; any
 * other failure makes the store offline and schedules a retry with growing waits.
 */
export class CloudCalls {
  private _signedOut = false;
  private _offline = false;
  /** Keys the server refused for good in this session (a 413, a 403); logged, kept, never retried. */
  private readonly _refused = new Set<string>();
  private _closed = false;
  private readonly _retry: RetrySchedule;

  constructor(private readonly _options: CloudCallsOptions) {
    this._retry = new RetrySchedule(_options.retryDelaysMs, _options.retry);
  }

  /** Neither closed nor signed out: cloud work may go on. */
  get active(): boolean {
    return !this._closed && !this._signedOut;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The server refused the session's token: no cloud work until `resume`. */
  get signedOut(): boolean {
    return this._signedOut;
  }

  /** The server could not be reached, or refused a key for good: the phone holds what the cloud lacks. */
  get offline(): boolean {
    return this._offline || this._refused.size > 0;
  }

  isRefused(key: string): boolean {
    return this._refused.has(key);
  }

  /**
   * Runs one cloud action within the time limit and never throws: a failure is logged, recorded and
   * answered with null.
   */
  async run<T>(label: string, key: string, action: () => Promise<T>): Promise<T | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this._options.timeoutMs;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new CloudTimeoutError(limit)), limit);
    });
    try {
      const result = await Promise.race([action(), timeout]);
      this._offline = false;
      this._retry.succeeded();
      return result;
    } catch (error) {
      debugLog(`[UserStore] cloud ${label} failed: ${String(error)}`);
      if (error instanceof ApiException && error.status === 401) {
        this._signedOut = true;
        this._retry.cancel();
      } else if (error instanceof ApiException && isPermanent(error.status)) {
        this._refused.add(key);
      } else {
        this._offline = true;
        this.scheduleRetry();
      }
      this._options.changed();
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The browser knows a request cannot leave: offline, and tried again later. */
  unreachable(): void {
    this._offline = true;
    this.scheduleRetry();
  }

  scheduleRetry(): void {
    if (this.active) this._retry.schedule();
  }

  /** The network is back: the waiting retry gives way to a try now, and the next failure waits least. */
  retryNow(): void {
    this._retry.succeeded();
    this._retry.cancel();
  }

  /** A new token of the same user: everything the old one left waiting may be tried again. */
  resume(): void {
    this._signedOut = false;
    this._refused.clear();
    this.retryNow();
  }

  close(): void {
    this._closed = true;
    this._retry.cancel();
  }
}

/** 4xx answers that the same request will always get again; a timeout or a rate limit may pass. */
function isPermanent(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 425 && status !== 429;
}
