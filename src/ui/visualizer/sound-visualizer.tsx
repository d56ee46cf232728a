import { useEffect, useLayoutEffect, useRef } from "react";
import type { ThemedSound } from "../art/vis-theme";
import { backingPixelRatio } from "./backing-ratio";
import { _SoundVisualizerState, type ParamsSource } from "./sound-visualizer-state";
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
 * straight onto the canvas, at the device's pixel ratio up to a cap, and only while it is on screen and
 * the page is visible.
 */
export function SoundVisualizer({ sound, params, restLevel, strokeScale, className }: SoundVisualizerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stateRef = useRef<_SoundVisualizerState | null>(null);
  const config = { sound, params, restLevel, strokeScale };
  const configRef = useRef(config);

  useLayoutEffect(() => {
    configRef.current = config;
    stateRef.current?.update(config);
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const state = new _SoundVisualizerState(configRef.current);
    stateRef.current = state;
    state.attach(canvas.getContext("2d", { alpha: false }) ?? undefined);

    const resize = () => {
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = backingPixelRatio(window.devicePixelRatio);
      const pixelWidth = Math.max(1, Math.round(width * ratio));
      const pixelHeight = Math.max(1, Math.round(height * ratio));
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      state.layout(width, height, ratio);
    };
    resize();
    const resizeObserver = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(resize);
    resizeObserver?.observe(canvas);

    let onScreen = true;
    const updateVisibility = () => {
      state.visible = onScreen && document.visibilityState !== "hidden";
    };
    const intersectionObserver =
      typeof IntersectionObserver === "undefined"
        ? undefined
        : new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (last) onScreen = last.isIntersecting;
            updateVisibility();
          });
    intersectionObserver?.observe(canvas);
    document.addEventListener("visibilitychange", updateVisibility);
    updateVisibility();

    return () => {
      document.removeEventListener("visibilitychange", updateVisibility);
      intersectionObserver?.disconnect();
      resizeObserver?.disconnect();
      state.dispose();
      stateRef.current = null;
    };
  }, []);

  return (
    <div className={className ? `zor-visualizer ${className}` : "zor-visualizer"} aria-hidden="true">
      <canvas ref={canvasRef} className="zor-visualizer__canvas" />
    </div>
  );
}
