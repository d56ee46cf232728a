import type { ReactNode } from "react";
import { Zor } from "../theme/zor";

export interface SectionTitleProps {
  title: string;
  trailing?: ReactNode;
}

/** A section's heading row: the title takes the free width, the trailing widget sits at the end. */
export function SectionTitle({ title, trailing }: SectionTitleProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <h2 style={{ ...Zor.display(17), flex: 1, minWidth: 0, margin: 0 }}>{title}</h2>
      {trailing}
    </div>
  );
}
