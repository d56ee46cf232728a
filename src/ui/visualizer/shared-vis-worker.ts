import { createContext } from "react";
import type { BudgetLevel } from "./frame-budget";
import type { FromVisWorker, ToVisWorker } from "./vis-worker-protocol";

/** A picture drawn in the worker, as the worker's owner sees it. */
export interface WorkerPicture {
  _onLevel(level: BudgetLevel): void;
  _onFailure(): void;
}

/**
 * The one visualizer worker of a page, shared by all its pictures: started with the first picture and kept
 * for the owner's life. Once it fails to start or crashes, the page's later pictures are drawn on the main
 * thread: a worker that failed once is not tried again.
 */
export class SharedVisWorker {
  private _worker: Worker | undefined;
  private readonly _pictures = new Map<number, WorkerPicture>();
  private _failed = false;
  private _nextId = 1;

  /** Whether this browser can draw a picture in the worker: worker canvases, and a worker that has not failed. */
  get canDraw(): boolean {
    return (
      !this._failed &&
      typeof Worker === "function" &&
      typeof OffscreenCanvas === "function" &&
      typeof HTMLCanvasElement !== "undefined" &&
      typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
    );
  }

  /**
   * Takes a picture in, starting the worker with the first; the picture's id in the worker's messages.
   * Throws when the worker cannot be started (a page whose policy forbids workers), which is not tried again.
   */
  open(picture: WorkerPicture): number {
    try {
      this._worker ??= this._start();
    } catch (error) {
      this._failed = true;
      throw error;
    }
    const id = this._nextId++;
    this._pictures.set(id, picture);
    return id;
  }

  close(id: number): void {
    this._pictures.delete(id);
  }

  post(message: ToVisWorker, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }

  private _start(): Worker {
    const worker = new Worker(new URL("./vis-worker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", (event: MessageEvent<FromVisWorker>) => {
      const message = event.data;
      if (message.type === "level") this._pictures.get(message.id)?._onLevel(message.level);
      else this._fail();
    });
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      this._fail();
    });
    return worker;
  }

  /**
   * A worker that cannot load (an old browser, a blocked script) or cannot draw takes its canvases with it:
   * every picture is started again on the main thread, on a fresh canvas.
   */
  private _fail(): void {
    this._failed = true;
    this._worker?.terminate();
    this._worker = undefined;
    const pictures = [...this._pictures.values()];
    this._pictures.clear();
    for (const picture of pictures) picture._onFailure();
  }
}

/** The page's worker for its pictures, given by the app's root; a picture without one draws on the main thread. */
export const SharedVisWorkerContext = createContext<SharedVisWorker | null>(null);
