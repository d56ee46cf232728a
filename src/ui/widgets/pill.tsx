import type { ReactNode } from "react";
import { Zor } from "../theme/zor";

export interface PillProps {
  text?: string;
  children?: ReactNode;
}

/** A dark pill showing its child, or else its text in white. */
export function _Pill({ text, children }: PillProps) {
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "7px 14px",
        borderRadius: 999,
        background: "var(--zor-dark-surface)",
        ...(children === undefined ? Zor.body(13, "#ffffff", 600) : {}),
      }}
    >
      {children ?? text}
    </span>
  );
}
