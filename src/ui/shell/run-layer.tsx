import { useEffect, useState, type ReactNode } from "react";
import "./run-layer.css";

/** How long the run screen takes to fade in and out. */
export const RUN_FADE_MS = 450;

/**
 * The layer over the tabs: while `active`, it shows its child and takes every touch; otherwise it is
 * empty and lets touches through. The child fades in and out, and stays mounted while it fades out.
 */
export function RunLayer({ active, children }: { active: boolean; children: ReactNode }) {
  const [mounted, setMounted] = useState(active);
  const [shown, setShown] = useState(active);
  if (active && !mounted) setMounted(true);
  if (!active && shown) setShown(false);

  useEffect(() => {
    if (active) {
      // One frame at opacity 0 first, so the fade-in has somewhere to start from.
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setMounted(false), RUN_FADE_MS);
    return () => clearTimeout(timer);
  }, [active]);

  return (
    <div
      className={shown ? "zor-run-layer zor-run-layer--shown" : "zor-run-layer"}
      style={{ pointerEvents: active ? "auto" : "none" }}
      aria-hidden={!active}
      data-testid="run-layer"
    >
      {mounted && children}
    </div>
  );
}
