import { useLayoutEffect, useRef } from "react";
import { toCss, type ZorColor } from "../theme/zor";
import { BarSlide, fillTransform } from "./bar-slide";
import "./zor-bar.css";

export interface ZorBarProps {
  /** Fraction filled, clamped to 0..1. */
  value: number;
  color: ZorColor;
  trackColor: ZorColor;
  height: number;
  /** What the bar measures, for screen readers; a bar without one needs its figures beside it as text. */
  label?: string;
}

/**
 * A rounded progress bar. The fill is a full-width pill slid left out of the rounded track by the part
 * not yet filled. The first render shows the value at once; a new value slides from wherever the fill is
 * now (450 ms, ease-out cubic). A slide is a transform the compositor animates on its own, where a width
 * change would lay the page out again on every frame of the main thread, which belongs to the crank
 * while the run screen shows its quest.
 */
export function ZorBar({ value, color, trackColor, height, label }: ZorBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const fillRef = useRef<HTMLDivElement>(null);
  const slide = useRef<BarSlide | null>(null);
  const shown = useRef<number | null>(null);

  // Before the browser paints the new value, so the fill never shows it for a frame before sliding.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = fraction;
    if (before === null || before === fraction || fillRef.current === null) return;
    slide.current ??= new BarSlide();
    slide.current.slide(fillRef.current, before, fraction);
  }, [fraction]);
  useLayoutEffect(() => () => slide.current?.stop(), []);

  return (
    <div
      className="zor-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ height, borderRadius: height, background: toCss(trackColor) }}
    >
      <div
        ref={fillRef}
        className="zor-bar__fill"
        style={{ transform: fillTransform(fraction), borderRadius: height, background: toCss(color) }}
      />
    </div>
  );
}
