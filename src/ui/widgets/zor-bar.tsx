import { toCss, type ZorColor } from "../theme/zor";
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
 * A rounded progress bar. The fill's width is a CSS transition (450 ms, ease-out cubic), so a new value
 * slides from wherever the fill is now, while the first render shows its value at once.
 */
export function ZorBar({ value, color, trackColor, height, label }: ZorBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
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
        className="zor-bar__fill"
        style={{ width: `${fraction * 100}%`, borderRadius: height, background: toCss(color) }}
      />
    </div>
  );
}
