import { useEffect, useRef } from "react";
import type { MotionFeed } from "./motion-feed";

/** Seconds of history shown. */
export const TRACE_SECONDS = 4;
/** Full scale, rad/s: the angular speed at which the sound's intensity saturates. */
export const TRACE_SCALE = 12;
export const TRACE_COLORS = ["#d9452b", "#3e9c74", "#6d4fc2"] as const;

type Context = Pick<
  CanvasRenderingContext2D,
  "clearRect" | "beginPath" | "moveTo" | "lineTo" | "stroke" | "strokeStyle" | "lineWidth"
>;

/** Paints the gyroscope's x, y and z of the last seconds as three lines, newest at the right, around a zero line. */
export function paintGyroTrace(ctx: Context, feed: MotionFeed, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  const middle = height / 2;
  ctx.lineWidth = 1;
  ctx.strokeStyle = "#e6e0f3";
  ctx.beginPath();
  ctx.moveTo(0, middle);
  ctx.lineTo(width, middle);
  ctx.stroke();

  ctx.lineWidth = 2;
  TRACE_COLORS.forEach((color, axis) => {
    ctx.strokeStyle = color;
    ctx.beginPath();
    let first = true;
    feed.forEachRecent(TRACE_SECONDS, (age, gx, gy, gz) => {
      const value = axis === 0 ? gx : axis === 1 ? gy : gz;
      const clamped = Math.max(-TRACE_SCALE, Math.min(TRACE_SCALE, value));
      const x = width * (1 - age / TRACE_SECONDS);
      const y = middle - (clamped / TRACE_SCALE) * middle;
      if (first) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
      first = false;
    });
    ctx.stroke();
  });
}

/** The live trace, redrawn on every display frame while the page is shown. */
export function GyroTrace({ feed }: { feed: MotionFeed }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (!element || !ctx) return;
    let frame = 0;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
      if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintGyroTrace(ctx, feed, width, height);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [feed]);
  return (
    <canvas
      ref={canvas}
      className="diag-trace"
      role="img"
      aria-label={`Gyroskop der letzten ${TRACE_SECONDS} Sekunden, x rot, y grün, z violett, ±${TRACE_SCALE} rad/s`}
    />
  );
}
