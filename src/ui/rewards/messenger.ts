import type { ReactNode } from "react";
import { ChangeNotifier } from "../../platform";

/** One snack bar: what it shows and for how long. */
export class SnackBar {
  readonly content: ReactNode;
  readonly durationMs: number;
  /** "toast" for the reward notices, which have their own dark row layout. */
  readonly variant: "text" | "toast";

  constructor(f: { content: ReactNode; durationMs?: number; variant?: "text" | "toast" }) {
    this.content = f.content;
    this.durationMs = f.durationMs ?? 4000;
    this.variant = f.variant ?? "text";
  }
}

/**
 * The screen's snack bars, one at a time: a new one waits until the one showing has had its time, so
 * several notices in a row are all seen. `MessengerHost` shows `current`.
 */
export class Messenger extends ChangeNotifier {
  private _current: SnackBar | null = null;
  private readonly _queue: SnackBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get current(): SnackBar | null {
    return this._current;
  }

  show(snackBar: SnackBar): void {
    this._queue.push(snackBar);
    if (this._current === null) this._next();
  }

  /** Shows a plain text for four seconds. */
  showText(text: string): void {
    this.show(new SnackBar({ content: text }));
  }

  /** Hides the snack bar showing now; the next one in line follows. */
  hideCurrent(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._current = null;
    this._next();
  }

  private _next(): void {
    const next = this._queue.shift() ?? null;
    this._current = next;
    if (next !== null) this._timer = setTimeout(() => this.hideCurrent(), next.durationMs);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._queue.length = 0;
    this._current = null;
    super.dispose();
  }
}
