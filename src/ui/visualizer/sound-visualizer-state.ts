import type { SynthParams } from "../../motor";
import { ChangeNotifier } from "../../platform";
import { visThemeFor, type ThemedSound, type VisTheme } from "../art/vis-theme";
import { backingPixelRatio } from "./backing-ratio";
import { FrameBudget, type BudgetLevel } from "./frame-budget";
import { FrameTicker, type FrameScheduler } from "./frame-ticker";
import { _VisPainter, type Canvas2D } from "./vis-painter";
import { VisSignal } from "./vis-signal";
import { _Sim } from "./vis-sim";

/** A holder of the live synth parameters; read once per frame. A listenable one is followed by a worker. */
export interface ParamsSource {
  readonly value: SynthParams;
  addListener?(listener: () => void): void;
  removeListener?(listener: () => void): void;
}

export interface VisualizerConfig {
  sound: ThemedSound;
  params: ParamsSource;
  restLevel: number;
  strokeScale: number;
}

/** Where a visualizer paints: a canvas whose pixel size it sets, on this thread or in a worker. */
export interface VisSurface {
  readonly canvas: { width: number; height: number };
  readonly ctx: Canvas2D;
}

/** The longest step one frame may take, so a pause shows as one short jump. */
const MAX_DT = 0.05;

/**
 * Everything a visualizer keeps between frames, apart from React: the signal, the theme and its
 * simulation, the frame ticker and the frame budget. Each drawn frame mutates them and notifies
 * `_repaint`, which paints the canvas directly; no component renders per frame. It runs wherever its
 * canvas lives: in the visualizer worker, or on the main thread where a browser has no worker canvas.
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
  private _surface: VisSurface | undefined;
  private _size = { width: 0, height: 0, devicePixelRatio: 1 };
  private _budget = new FrameBudget(1);
  private _level: BudgetLevel;
  private readonly _onLevel: ((level: BudgetLevel) => void) | undefined;

  constructor(config: VisualizerConfig, scheduler?: FrameScheduler, onLevel?: (level: BudgetLevel) => void) {
    this._config = config;
    this._soundId = config.sound.id;
    this._onLevel = onLevel;
    this._level = this._budget.level;
    this._ticker = new FrameTicker((elapsed) => this._frame(elapsed), scheduler);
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

  /** How fine and how often the picture is drawn now. */
  get level(): BudgetLevel {
    return this._level;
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
  attach(surface: VisSurface | undefined): void {
    this._surface = surface;
    this._resize();
    this._paint();
  }

  /**
   * The laid-out size in CSS pixels and the screen's pixel ratio. The simulation radius is half the shorter
   * side, the width alone when there is no height yet, and never below 40 so a tiny widget still moves
   * sensibly.
   */
  layout(width: number, height: number, devicePixelRatio: number): void {
    const side = height > 0 ? Math.min(width, height) : width;
    this._radius = Math.max(40, side / 2);
    if (devicePixelRatio !== this._size.devicePixelRatio) {
      this._budget = new FrameBudget(backingPixelRatio(devicePixelRatio));
      this._level = this._budget.level;
      this._onLevel?.(this._level);
    }
    this._size = { width, height, devicePixelRatio };
    this._resize();
    this._paint();
  }

  /** Stops the frames while nobody can see them (covered, off screen or a hidden page). */
  set visible(value: boolean) {
    if (!value) this._budget.pause();
    this._ticker.muted = !value;
  }

  dispose(): void {
    this._ticker.dispose();
    this._repaint.dispose();
    this._surface = undefined;
  }

  _tick(elapsed: number): void {
    const dt = Math.min(MAX_DT, Math.max(0, elapsed - this._lastElapsed));
    this._lastElapsed = elapsed;
    if (dt === 0) return;
    this._signal.update(this._config.params.value, dt, this._config.restLevel);
    this.sim.step(this._signal, dt, this._radius);
    this._repaint.notifyListeners();
  }

  /** One display frame: drawn unless the budget keeps a lower rate, then judged by when it came. */
  private _frame(elapsed: number): void {
    if (!this._budget.frame(elapsed * 1000)) return;
    const level = this._budget.level;
    if (level !== this._level) {
      this._level = level;
      this._resize();
      this._onLevel?.(level);
    }
    this._tick(elapsed);
  }

  /** The pixel ratio of the canvas: the screen's, capped, and lowered further by the budget. */
  private get _pixelRatio(): number {
    return Math.min(backingPixelRatio(this._size.devicePixelRatio), this._level.pixelRatio);
  }

  private _resize(): void {
    const canvas = this._surface?.canvas;
    if (!canvas) return;
    const ratio = this._pixelRatio;
    const pixelWidth = Math.max(1, Math.round(this._size.width * ratio));
    const pixelHeight = Math.max(1, Math.round(this._size.height * ratio));
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  }

  private _paint(): void {
    const ctx = this._surface?.ctx;
    const { width, height } = this._size;
    if (!ctx || width <= 0 || height <= 0) return;
    const painter = this._currentPainter();
    const ratio = this._pixelRatio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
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
