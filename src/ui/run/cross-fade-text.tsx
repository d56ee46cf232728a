import { useState, type CSSProperties } from "react";

export interface CrossFadeTextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * A line of text that cross-fades to its new wording: the old text fades out while the new fades in,
 * both in the same place. The outgoing text leaves the page once its fade has ended.
 */
export function CrossFadeText({ text, style, className }: CrossFadeTextProps) {
  const [shown, setShown] = useState(text);
  const [leaving, setLeaving] = useState<string | null>(null);
  if (text !== shown) {
    // Adjusting state while rendering: React re-renders at once with the new pair, no extra frame.
    setLeaving(shown);
    setShown(text);
  }
  return (
    <span
      className={className ? `zor-cross-fade ${className}` : "zor-cross-fade"}
      style={style}
      aria-live="polite"
    >
      {leaving !== null && leaving !== shown && (
        <span
          key={`out-${leaving}`}
          className="zor-cross-fade__out"
          aria-hidden="true"
          onAnimationEnd={() => setLeaving(null)}
        >
          {leaving}
        </span>
      )}
      <span key={`in-${shown}`} className={leaving !== null ? "zor-cross-fade__in" : undefined}>
        {shown}
      </span>
    </span>
  );
}
