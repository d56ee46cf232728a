import type { SynthParams } from "../../motor/audio/synth-params";
import { ChangeNotifier } from "../../platform/change-notifier";
import { visThemeFor, type ThemedSound, type VisTheme } from "../art/vis-theme";
import { FrameTicker, type FrameScheduler } from "./frame-ticker";
import { _VisPainter } from "./vis-painter";
import { VisSignal } from "./vis-signal";
import { _Sim } from "./vis-sim";

/** A holder of the live synth parameters; read once per frame, never listened to. */
export interface ParamsSource {
  readonly value: SynthParams;
}

export interface VisualizerConfig {
  sound: ThemedSound;
  params: ParamsSource;
  restLevel: number;
  strokeScale: number;
}

/** The longest step one frame may take, so a pause shows as one short jump. */
const MAX_DT = 0.05;

/**
 * Everything a visualizer keeps between frames, apart from React: the signal, the theme and its
 * simulation, and the frame ticker. Each tick mutates them and notifies `_repaint`, which paints the
 * canvas directly; no component renders per frame.
 */
export class _SoundVisualizerState {
  readonly _signal = new VisSignal();
  readonly _repaint = new ChangeNotifier();
  readonly _ticker: FrameTicker;
  _lastElapsed = 0;
  _radius = 200;
  private _config: VisualizerConfig;
  private _theme: VisTheme | undefined;
  private _sim: _Sim | undefined;
  private _soundId: string;
  private _painter: _VisPainter | undefined;
  private _ctx: CanvasRenderingContext2D | undefined;
  private _size = { width: 0, height: 0, pixelRatio: 1 };

  constructor(config: VisualizerConfig, scheduler?: FrameScheduler) {
    this._config = config;
    this._soundId = config.sound.id;
    this._ticker = new FrameTicker((elapsed) => this._tick(elapsed), scheduler);
    this._repaint.addListener(() => this._paint());
    this._ticker.start();
  }

  get theme(): VisTheme {
    this._theme ??= visThemeFor(this._config.sound);
    return this._theme;
  }

  get sim(): _Sim {
    this._sim ??= new _Sim(this.theme);
    return this._sim;
  }

  /** A new configuration; only a change of the sound's id starts a fresh theme and empty trails. */
  update(config: VisualizerConfig): void {
    const soundChanged = config.sound.id !== this._soundId;
    const scaleChanged = config.strokeScale !== this._config.strokeScale;
    this._config = config;
    if (soundChanged) {
      this._soundId = config.sound.id;
      this._theme = undefined;
      this._sim = undefined;
    }
    if (soundChanged || scaleChanged) {
      this._painter = undefined;
      this._paint();
    }
  }

  /** The canvas to paint on, or none when the visualizer leaves the page. */
  attach(ctx: CanvasRenderingContext2D | undefined): void {
    this._ctx = ctx;
    this._paint();
  }

  /**
   * The laid-out size in CSS pixels. The simulation radius is half the shorter side, the width alone
   * when there is no height yet, and never below 40 so a tiny widget still moves sensibly.
   */
  layout(width: number, height: number, pixelRatio: number): void {
    const side = height > 0 ? Math.min(width, height) : width;
    this._radius = Math.max(40, side / 2);
    this._size = { width, height, pixelRatio };
    this._paint();
  }

  /** Stops the frames while nobody can see them (off screen or a hidden page). */
  set visible(value: boolean) {
    this._ticker.muted = !value;
  }

  dispose(): void {
    this._ticker.dispose();
    this._repaint.dispose();
    this._ctx = undefined;
  }

  _tick(elapsed: number): void {
    const dt = Math.min(MAX_DT, Math.max(0, elapsed - this._lastElapsed));
    this._lastElapsed = elapsed;
    if (dt === 0) return;
    this._signal.update(this._config.params.value, dt, this._config.restLevel);
    this.sim.step(this._signal, dt, this._radius);
    this._repaint.notifyListeners();
  }

  private _paint(): void {
    const ctx = this._ctx;
    const { width, height, pixelRatio } = this._size;
    if (!ctx || width <= 0 || height <= 0) return;
    const painter = this._currentPainter();
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    painter.paint(ctx, width, height);
  }

  /** The painter of the current sim, theme and stroke scale; rebuilt only when one of them changes. */
  private _currentPainter(): _VisPainter {
    this._painter ??= new _VisPainter({
      signal: this._signal,
      sim: this.sim,
      theme: this.theme,
      strokeScale: this._config.strokeScale,
      repaint: this._repaint,
    });
    return this._painter;
  }
}
