import { _SoundVisualizerState, type VisualizerConfig } from "./sound-visualizer-state";
import type { HostEvents, VisualizerHost } from "./visualizer-host";

/** The picture drawn on the main thread, for a browser that cannot hand a canvas to a worker. */
export class InlineVisualizer implements VisualizerHost {
  private readonly _state: _SoundVisualizerState;
  /** False for a canvas that gives no 2D context (out of memory, or none in this browser): nothing to draw on. */
  private readonly _drawable: boolean;

  constructor(canvas: HTMLCanvasElement, config: VisualizerConfig, events: HostEvents) {
    this._state = new _SoundVisualizerState(config, undefined, (level) => events.onLevel(level));
    const ctx = canvas.getContext("2d", { alpha: false });
    this._drawable = ctx !== null;
    this._state.attach(ctx ? { canvas, ctx } : undefined);
    // A picture that cannot be drawn runs no frame loop: each frame would cost the page a whole frame
    // of style, layout and paint for nothing.
    if (!this._drawable) this._state.visible = false;
  }

  update(config: VisualizerConfig): void {
    this._state.update(config);
  }

  layout(width: number, height: number, devicePixelRatio: number): void {
    this._state.layout(width, height, devicePixelRatio);
  }

  set visible(value: boolean) {
    this._state.visible = value && this._drawable;
  }

  dispose(): void {
    this._state.dispose();
  }
}
