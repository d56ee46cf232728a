import type { SynthParams } from "../../motor";
import type { ParamsSource, VisualizerConfig } from "./sound-visualizer-state";
import type { HostEvents, VisualizerHost } from "./visualizer-host";
import {
  themedSoundOf,
  type FromVisWorker,
  type ToVisWorker,
  type VisWorkerConfig,
} from "./vis-worker-protocol";

/** The one visualizer worker of the page, started with the first picture and kept for the page's life. */
interface SharedWorker {
  readonly worker: Worker;
  readonly hosts: Map<number, WorkerVisualizer>;
}

let shared: SharedWorker | undefined;
/** Set once the worker failed to start or crashed; later pictures are drawn on the main thread. */
let failed = false;
let nextId = 1;

/** Whether this browser can draw a picture in the worker: worker canvases, and a worker that has not failed. */
export function canDrawInWorker(): boolean {
  return (
    !failed &&
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

function sharedWorker(): SharedWorker {
  if (shared) return shared;
  const worker = new Worker(new URL("./vis-worker.ts", import.meta.url), { type: "module" });
  const hosts = new Map<number, WorkerVisualizer>();
  // A worker that cannot load (an old browser, a blocked script) or cannot draw takes its canvases with
  // it: every picture is started again on the main thread, on a fresh canvas.
  const fail = () => {
    failed = true;
    shared = undefined;
    worker.terminate();
    for (const host of [...hosts.values()]) host._onFailure();
    hosts.clear();
  };
  worker.addEventListener("message", (event: MessageEvent<FromVisWorker>) => {
    const message = event.data;
    if (message.type === "level") hosts.get(message.id)?._onLevel(message.level);
    else fail();
  });
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    fail();
  });
  shared = { worker, hosts };
  return shared;
}

function workerConfig(config: VisualizerConfig): VisWorkerConfig {
  return { sound: themedSoundOf(config.sound), restLevel: config.restLevel, strokeScale: config.strokeScale };
}

/**
 * A picture drawn in the visualizer worker. The canvas is handed over for good; from then on the page
 * only posts the live parameters while the picture can be seen, its size, and its visibility.
 */
export class WorkerVisualizer implements VisualizerHost {
  private readonly _id = nextId++;
  private readonly _shared: SharedWorker;
  private readonly _events: HostEvents;
  private _params: ParamsSource;
  private _visible = true;
  private _following = false;
  private _lastSent: SynthParams | undefined;
  /** The animation frame that posts the newest parameters, while one is due. */
  private _paramsFrame: number | undefined;
  private _disposed = false;

  /** Throws when the canvas cannot be handed over; the caller then draws on the main thread. */
  constructor(canvas: HTMLCanvasElement, config: VisualizerConfig, events: HostEvents) {
    this._shared = sharedWorker();
    const offscreen = canvas.transferControlToOffscreen();
    this._events = events;
    this._params = config.params;
    this._shared.hosts.set(this._id, this);
    this._post(
      {
        type: "open",
        id: this._id,
        canvas: offscreen,
        config: workerConfig(config),
        params: { ...config.params.value },
      },
      [offscreen],
    );
    this._follow(true);
  }

  update(config: VisualizerConfig): void {
    if (config.params !== this._params) {
      this._follow(false);
      this._params = config.params;
      this._follow(this._visible);
    }
    this._post({ type: "config", id: this._id, config: workerConfig(config) });
  }

  layout(width: number, height: number, devicePixelRatio: number): void {
    this._post({ type: "layout", id: this._id, width, height, devicePixelRatio });
  }

  set visible(value: boolean) {
    if (value === this._visible) return;
    this._visible = value;
    this._follow(value);
    this._post({ type: "visible", id: this._id, visible: value });
  }

  dispose(): void {
    if (this._disposed) return;
    this._follow(false);
    this._post({ type: "close", id: this._id });
    this._shared.hosts.delete(this._id);
    this._disposed = true;
  }

  _onLevel(level: Parameters<HostEvents["onLevel"]>[0]): void {
    this._events.onLevel(level);
  }

  _onFailure(): void {
    this._follow(false);
    this._disposed = true;
    this._events.onFailure();
  }

  /**
   * Posts the newest set of parameters once per display frame while the picture is seen, and the current
   * one at once on resuming; a source that cannot be listened to is sent once. The engine sets them with
   * every sensor reading, more often than the picture draws on a slow phone; each post is a copy the
   * main thread makes, so the sets in between are left out.
   */
  private _follow(on: boolean): void {
    const source = this._params;
    if (on && !this._following) {
      this._lastSent = undefined;
      this._postParams();
      source.addListener?.(this._sendParams);
      this._following = true;
    } else if (!on && this._following) {
      source.removeListener?.(this._sendParams);
      if (this._paramsFrame !== undefined) cancelAnimationFrame(this._paramsFrame);
      this._paramsFrame = undefined;
      this._following = false;
    }
  }

  /** A new set: posted with the next display frame, together with any that follow it before then. */
  private readonly _sendParams = (): void => {
    this._paramsFrame ??= requestAnimationFrame(this._postParams);
  };

  /** Skips a set the picture could not tell from the last one sent: most sets while the motor runs steady. */
  private readonly _postParams = (): void => {
    this._paramsFrame = undefined;
    const value = this._params.value;
    if (this._lastSent && value.isCloseTo(this._lastSent)) return;
    this._lastSent = value;
    this._post({ type: "params", id: this._id, params: { ...value } });
  };

  private _post(message: ToVisWorker, transfer: Transferable[] = []): void {
    if (this._disposed) return;
    this._shared.worker.postMessage(message, transfer);
  }
}
