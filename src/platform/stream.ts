import { callListener } from "./listener-fault";

/**
 * Broadcast streams: every listener present at delivery time gets each event; nothing is replayed. A
 * listener that throws is logged and skipped; the others still get the event.
 */

export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

export interface StreamControllerOptions {
  /** Deliver inside `add` itself instead of after the current task step. */
  sync?: boolean;
}

interface Subscriber<T> {
  onData: (value: T) => void;
  active: boolean;
}

export class StreamController<T> {
  readonly sync: boolean;
  private _subscribers: Subscriber<T>[] = [];
  private _closed = false;
  readonly stream: Stream<T>;

  constructor(options: StreamControllerOptions = {}) {
    this.sync = options.sync ?? false;
    this.stream = { listen: (onData) => this._listen(onData) };
  }

  get hasListener(): boolean {
    return this._subscribers.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) throw new Error("Cannot add an event to a closed stream");
    if (this._subscribers.length === 0) return;
    // Only those listening now receive the event, even when it is delivered later.
    const targets = this._subscribers.slice();
    if (this.sync) {
      deliver(targets, value);
    } else {
      queueMicrotask(() => deliver(targets, value));
    }
  }

  close(): void {
    this._closed = true;
    for (const subscriber of this._subscribers) subscriber.active = false;
    this._subscribers = [];
  }

  private _listen(onData: (value: T) => void): StreamSubscription {
    const subscriber: Subscriber<T> = { onData, active: !this._closed };
    if (this._closed) return { cancel: () => {} };
    this._subscribers.push(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        const index = this._subscribers.indexOf(subscriber);
        if (index >= 0) this._subscribers.splice(index, 1);
      },
    };
  }
}

function deliver<T>(targets: Subscriber<T>[], value: T): void {
  for (const subscriber of targets) {
    if (subscriber.active) callListener("Stream", subscriber.onData, value);
  }
}
