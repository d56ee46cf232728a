import { Icon } from "../icons/icon";
import { toCss, type ZorColor } from "../theme/zor";
import "./zor-chip.css";

export interface ZorChipProps {
  /** Material icon name. */
  icon: string;
  label: string;
  iconColor: ZorColor;
  /** Dark fill for dark backgrounds (the run screen); light otherwise. */
  dark?: boolean;
}

/** A pill with a small icon and a label, e.g. the streak or the coin balance. */
export function ZorChip({ icon, label, iconColor, dark = false }: ZorChipProps) {
  return (
    <span className={dark ? "zor-chip zor-chip--dark" : "zor-chip"}>
      <Icon name={icon} size={16} color={toCss(iconColor)} />
      <span className="zor-chip__label">{label}</span>
    </span>
  );
}
