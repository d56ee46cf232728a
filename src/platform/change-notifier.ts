import { callListener } from "./listener-fault";

/** A listener list notified synchronously after each change. */
export type Listener = () => void;

/** Anything a screen can listen to; React reads it through `useListenable`. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /**
   * Calls every listener registered at the moment of the call, in order of registration. One that throws
   * is logged and skipped, so the change still reaches the rest and the code that made it goes on.
   */
  notifyListeners(): void {
    // A copy, so a listener that removes itself (or adds another) does not shift the loop.
    for (const listener of this._listeners.slice()) callListener("ChangeNotifier", listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
