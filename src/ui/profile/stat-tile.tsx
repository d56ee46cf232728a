import { Icon } from "../icons/icon";
import { PaletteVar } from "../theme/palette";

export interface StatProps {
  label: string;
  value: string;
  icon: string;
}

/** One lifetime figure: icon, the value in display type (smaller when long), and its label. */
export function _Stat({ label, value, icon }: StatProps) {
  return (
    <div className="zor-stat">
      <Icon name={icon} size={20} color={PaletteVar.violet} />
      <span
        className="zor-stat__value"
        style={{ fontSize: value.length > 9 ? 16 : value.length > 6 ? 19 : 22 }}
      >
        {value}
      </span>
      <span className="zor-stat__label">{label}</span>
    </div>
  );
}
