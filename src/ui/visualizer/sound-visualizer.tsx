import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ThemedSound } from "../art/vis-theme";
import type { BudgetLevel } from "./frame-budget";
import { InlineVisualizer } from "./inline-visualizer";
import type { ParamsSource, VisualizerConfig } from "./sound-visualizer-state";
import { watchVisibility } from "./visibility-watch";
import type { VisualizerHost } from "./visualizer-host";
import { SharedVisWorkerContext, type SharedVisWorker } from "./shared-vis-worker";
import { WorkerVisualizer } from "./worker-visualizer";
import "./sound-visualizer.css";

export interface SoundVisualizerProps {
  /** Only its id and genre are read. */
  sound: ThemedSound;
  /** The live synth parameters, read once per frame. */
  params: ParamsSource;
  /** Lower bound of the visual energy, so the picture never dies out. */
  restLevel: number;
  /** Factor on every stroke width and dot radius. */
  strokeScale: number;
  className?: string;
}

/**
 * The animated picture of a sound, filling its container. It renders once; every later frame is painted
 * straight onto the canvas, in the visualizer worker where the browser can hand a canvas over, else on the
 * main thread. It draws only while it can be seen, at a resolution and rate its frame budget keeps
 * affordable. Its holder's data attributes say how: `data-drawing`, `data-thread`, `data-pixel-ratio`
 * and `data-rate`.
 */
export function SoundVisualizer({ sound, params, restLevel, strokeScale, className }: SoundVisualizerProps) {
  const holderRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const hostRef = useRef<VisualizerHost | null>(null);
  const worker = useContext(SharedVisWorkerContext);
  const config = { sound, params, restLevel, strokeScale };
  const configRef = useRef(config);
  // A worker that fails takes its canvas with it; the next generation draws on a fresh one on this thread.
  const [generation, setGeneration] = useState(0);

  useLayoutEffect(() => {
    configRef.current = config;
    hostRef.current?.update(config);
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    const holder = holderRef.current;
    if (!canvas || !holder) return;
    const events = {
      onLevel: (level: BudgetLevel) => showLevel(holder, level),
      onFailure: () => setGeneration((g) => g + 1),
    };
    const host = openHost(worker, canvas, configRef.current, events);
    holder.dataset.thread = host instanceof WorkerVisualizer ? "worker" : "main";
    hostRef.current = host;

    const resize = () => {
      const { width, height } = canvas.getBoundingClientRect();
      host.layout(width, height, window.devicePixelRatio);
    };
    resize();
    const resizeObserver = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(resize);
    resizeObserver?.observe(canvas);
    const stopWatching = watchVisibility(canvas, (visible) => {
      host.visible = visible;
      holder.dataset.drawing = String(visible);
    });

    return () => {
      stopWatching();
      resizeObserver?.disconnect();
      host.dispose();
      hostRef.current = null;
    };
  }, [generation, worker]);

  return (
    <div
      ref={holderRef}
      className={className ? `zor-visualizer ${className}` : "zor-visualizer"}
      aria-hidden="true"
    >
      <canvas key={generation} ref={canvasRef} className="zor-visualizer__canvas" />
    </div>
  );
}

function openHost(
  worker: SharedVisWorker | null,
  canvas: HTMLCanvasElement,
  config: VisualizerConfig,
  events: ConstructorParameters<typeof InlineVisualizer>[2],
): VisualizerHost {
  if (worker?.canDraw) {
    try {
      return new WorkerVisualizer(worker, canvas, config, events);
    } catch {
      // The worker could not start, or the canvas could not be handed over (it may already have a
      // context): draw it here instead.
    }
  }
  return new InlineVisualizer(canvas, config, events);
}

function showLevel(holder: HTMLElement, level: BudgetLevel): void {
  holder.dataset.pixelRatio = String(level.pixelRatio);
  holder.dataset.rate = String(level.rateHz);
}
