import { Zor } from "../theme/zor";

/** The small violet mark on the active sound's card. */
export function _Badge() {
  return (
    <span
      style={{
        display: "inline-block",
        padding: "3px 7px",
        borderRadius: 999,
        background: "var(--zor-violet)",
        ...Zor.body(10, "#ffffff", 800),
        lineHeight: 1.2,
      }}
    >
      AKTIV
    </span>
  );
}
