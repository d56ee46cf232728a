/**
 * The visualizers of the worker: it owns the canvases the page handed over with `transferControlToOffscreen`
 * and draws every visualizer of the page on its own thread, so the picture never holds up the main
 * thread's input, engine and sound. The page sends the few numbers each picture needs: the live synth
 * parameters (written to memory it shares with the worker where the page is cross-origin isolated, else
 * posted), the size, and whether it can be seen.
 */
import { SynthParams } from "../../motor";
import type { FrameScheduler } from "./frame-ticker";
import { _SoundVisualizerState } from "./sound-visualizer-state";
import { SharedParamsIn, type FromVisWorker, type ToVisWorker } from "./vis-worker-protocol";

/** What the visualizers use of the worker's global scope. */
export interface VisWorkerScope {
  postMessage(message: FromVisWorker): void;
  addEventListener(type: "message", listener: (event: MessageEvent<ToVisWorker>) => void): void;
  requestAnimationFrame?(callback: (timeMs: number) => void): number;
  cancelAnimationFrame?(handle: number): void;
}

/** Display frames in the worker; where a browser has no worker animation frames, a timer at 60 Hz. */
function workerFrames(scope: VisWorkerScope): FrameScheduler {
  if (typeof scope.requestAnimationFrame === "function" && typeof scope.cancelAnimationFrame === "function") {
    const request = scope.requestAnimationFrame.bind(scope);
    const cancel = scope.cancelAnimationFrame.bind(scope);
    return { request: (callback) => request(callback), cancel: (handle) => cancel(handle) };
  }
  const period = 1000 / 60;
  // Handles of our own: a timer is a number in the browser but an object in Node, where the tests run.
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let nextHandle = 1;
  return {
    request: (callback) => {
      const now = performance.now();
      const next = (Math.floor(now / period) + 1) * period;
      const handle = nextHandle++;
      timers.set(
        handle,
        setTimeout(() => {
          timers.delete(handle);
          callback(performance.now());
        }, next - now),
      );
      return handle;
    },
    cancel: (handle) => {
      clearTimeout(timers.get(handle));
      timers.delete(handle);
    },
  };
}

interface Picture {
  readonly state: _SoundVisualizerState;
  readonly params: { readonly value: SynthParams };
  /** The parameters the page posts; null when it writes them to shared memory instead. */
  readonly posted: { value: SynthParams } | null;
}

/** A picture's parameters: read from the memory the page shares, or as the page posts them. */
function pictureParams(message: Extract<ToVisWorker, { type: "open" }>): Pick<Picture, "params" | "posted"> {
  if (message.shared) return { params: new SharedParamsIn(message.shared, message.params), posted: null };
  const posted = { value: new SynthParams(message.params) };
  return { params: posted, posted };
}

/**
 * Serves the page's visualizers from `scope`: opens a picture on each canvas handed over, draws it at its
 * laid-out size from the parameters the page sends while it can be seen, and closes it when asked.
 */
export function serveVisualizers(scope: VisWorkerScope): void {
  const frames = workerFrames(scope);
  const pictures = new Map<number, Picture>();

  function open(message: Extract<ToVisWorker, { type: "open" }>): void {
    const { id, canvas, config } = message;
    const { params, posted } = pictureParams(message);
    const state = new _SoundVisualizerState({ ...config, params }, frames, (level) =>
      scope.postMessage({ type: "level", id, level }),
    );
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) {
      state.dispose();
      scope.postMessage({ type: "no-context", id });
      return;
    }
    state.attach({ canvas, ctx });
    pictures.set(id, { state, params, posted });
  }

  function handle(message: ToVisWorker): void {
    if (message.type === "open") {
      open(message);
      return;
    }
    const picture = pictures.get(message.id);
    if (!picture) return;
    switch (message.type) {
      case "config":
        picture.state.update({ ...message.config, params: picture.params });
        break;
      case "params":
        if (picture.posted) picture.posted.value = new SynthParams(message.params);
        break;
      case "layout":
        picture.state.layout(message.width, message.height, message.devicePixelRatio);
        break;
      case "visible":
        picture.state.visible = message.visible;
        break;
      case "close":
        picture.state.dispose();
        pictures.delete(message.id);
        break;
    }
  }

  scope.addEventListener("message", (event) => handle(event.data));
}
