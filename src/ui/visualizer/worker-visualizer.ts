import type { SynthParams } from "../../motor";
import type { ParamsSource, VisualizerConfig } from "./sound-visualizer-state";
import type { SharedVisWorker, WorkerPicture } from "./shared-vis-worker";
import type { HostEvents, VisualizerHost } from "./visualizer-host";
import { themedSoundOf, type ToVisWorker, type VisWorkerConfig } from "./vis-worker-protocol";

function workerConfig(config: VisualizerConfig): VisWorkerConfig {
  return { sound: themedSoundOf(config.sound), restLevel: config.restLevel, strokeScale: config.strokeScale };
}

/**
 * A picture drawn in the visualizer worker. The canvas is handed over for good; from then on the page
 * only posts the live parameters while the picture can be seen, its size, and its visibility.
 */
export class WorkerVisualizer implements VisualizerHost, WorkerPicture {
  private readonly _id: number;
  private readonly _worker: SharedVisWorker;
  private readonly _events: HostEvents;
  private _params: ParamsSource;
  private _visible = true;
  private _following = false;
  private _lastSent: SynthParams | undefined;
  /** The animation frame that posts the newest parameters, while one is due. */
  private _paramsFrame: number | undefined;
  private _disposed = false;

  /**
   * Throws when the worker cannot be started or the canvas cannot be handed over; the caller then draws on
   * the main thread, on the canvas this left untouched.
   */
  constructor(
    worker: SharedVisWorker,
    canvas: HTMLCanvasElement,
    config: VisualizerConfig,
    events: HostEvents,
  ) {
    this._worker = worker;
    this._events = events;
    this._params = config.params;
    this._id = worker.open(this);
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch (error) {
      worker.close(this._id);
      throw error;
    }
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
    this._worker.close(this._id);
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
    this._worker.post(message, transfer);
  }
}
