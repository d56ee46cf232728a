import { _SoundVisualizerState, type VisualizerConfig } from "./sound-visualizer-state";
import type { HostEvents, VisualizerHost } from "./visualizer-host";

/** The picture drawn on the main thread, for a browser that cannot hand a canvas to a worker. */
export class InlineVisualizer implements VisualizerHost {
  private readonly _state: _SoundVisualizerState;

  constructor(canvas: HTMLCanvasElement, config: VisualizerConfig, events: HostEvents) {
    this._state = new _SoundVisualizerState(config, undefined, (level) => events.onLevel(level));
    const ctx = canvas.getContext("2d", { alpha: false });
    this._state.attach(ctx ? { canvas, ctx } : undefined);
  }

  update(config: VisualizerConfig): void {
    this._state.update(config);
  }

  layout(width: number, height: number, devicePixelRatio: number): void {
    this._state.layout(width, height, devicePixelRatio);
  }

  set visible(value: boolean) {
    this._state.visible = value;
  }

  dispose(): void {
    this._state.dispose();
  }
}
