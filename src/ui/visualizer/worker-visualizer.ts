import type { SynthParams } from "../../motor";
import type { ParamsSource, VisualizerConfig } from "./sound-visualizer-state";
import type { SharedVisWorker, WorkerPicture } from "./shared-vis-worker";
import type { HostEvents, VisualizerHost } from "./visualizer-host";
import { canShareMemory } from "../../platform";
import {
  SharedParamsOut,
  themedSoundOf,
  type ToVisWorker,
  type VisWorkerConfig,
} from "./vis-worker-protocol";

/**
 * The shortest time between two posts of the parameters, ms: a display frame's. The worker draws on its
 * own frames and takes the newest set it has, so posting more often would show nothing more.
 */
export const PARAMS_INTERVAL_MS = 16;
/**
 * How long a set left waiting may wait at most, ms: when no further set comes to take it along (the motor
 * has come to rest), a timer posts it then.
 */
export const PARAMS_FLUSH_MS = 50;

function workerConfig(config: VisualizerConfig): VisWorkerConfig {
  return { sound: themedSoundOf(config.sound), restLevel: config.restLevel, strokeScale: config.strokeScale };
}

/**
 * A picture drawn in the visualizer worker. The canvas is handed over for good; from then on the page
 * only hands on the live parameters while the picture can be seen (through shared memory where it can,
 * else in posts), its size, and its visibility.
 */
export class WorkerVisualizer implements VisualizerHost, WorkerPicture {
  private readonly _id: number;
  private readonly _worker: SharedVisWorker;
  private readonly _events: HostEvents;
  private _params: ParamsSource;
  private _visible = true;
  private _following = false;
  private _lastSent: SynthParams | undefined;
  /** When the parameters were last posted, on the `performance.now()` clock. */
  private _lastPostAt = -Infinity;
  /** A set came too soon after the last post and has not gone out yet. */
  private _waiting = false;
  /** A post is queued behind the work of the reading that brought the set. */
  private _queued = false;
  /** The timer that posts a set left waiting, while one is armed. */
  private _flushTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Where every new set is written, on a page that can share memory with the worker: the worker reads the
   * newest when it draws, so the page posts nothing and arms no timer while the motor runs.
   */
  private readonly _shared: SharedParamsOut | null;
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
    this._shared = canShareMemory() ? new SharedParamsOut() : null;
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
        ...(this._shared ? { shared: this._shared.buffer } : {}),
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
   * Posts the newest set of parameters at most once per display frame while the picture is seen, and the
   * current one at once on resuming; a source that cannot be listened to is sent once. The engine sets
   * them with every sensor reading, more often than the picture draws; each post is a copy the main
   * thread makes, so the sets in between are left out. The readings themselves pace the posts, not an
   * animation frame, which would make the page run a whole frame of its own (style, layout, paint) each
   * time for a picture drawn in the worker, nor a timer per post, each a task of its own.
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
      clearTimeout(this._flushTimer);
      this._flushTimer = undefined;
      this._waiting = false;
      this._following = false;
    }
  }

  /**
   * A new set: posted when a display frame has passed since the last post, else left waiting for the
   * next set after the frame, which takes the newest along; a timer posts it should none come. The post
   * waits for the end of the reading's own work (a microtask): the synthesizer's message of the same
   * reading goes out first, since the sound must not wait for the picture.
   */
  private readonly _sendParams = (): void => {
    if (this._shared) {
      this._shared.write(this._params.value);
      return;
    }
    if (this._queued) return;
    if (performance.now() - this._lastPostAt >= PARAMS_INTERVAL_MS) {
      this._queued = true;
      queueMicrotask(this._postQueued);
      return;
    }
    this._waiting = true;
    this._flushTimer ??= setTimeout(this._flush, PARAMS_FLUSH_MS);
  };

  private readonly _postQueued = (): void => {
    this._queued = false;
    if (this._following) this._postParams();
  };

  private readonly _flush = (): void => {
    this._flushTimer = undefined;
    if (this._waiting) this._postParams();
  };

  /** Skips a set the picture could not tell from the last one sent: most sets while the motor runs steady. */
  private readonly _postParams = (): void => {
    this._waiting = false;
    const value = this._params.value;
    if (this._shared) {
      this._shared.write(value);
      return;
    }
    if (this._lastSent && value.isCloseTo(this._lastSent)) return;
    this._lastSent = value;
    this._lastPostAt = performance.now();
    this._post({ type: "params", id: this._id, params: { ...value } });
  };

  private _post(message: ToVisWorker, transfer: Transferable[] = []): void {
    if (this._disposed) return;
    this._worker.post(message, transfer);
  }
}
