import { Zor, type ZorColor } from "../theme/zor";

export interface RunStatProps {
  value: string;
  label: string;
  color: ZorColor;
}

/** One figure of the current run on a translucent dark card: the value large, its label small. */
export function _RunStat({ value, label, color }: RunStatProps) {
  return (
    <div className="zor-run-stat">
      <span className="zor-run-stat__value" style={Zor.display(22, color)}>
        {value}
      </span>
      <span className="zor-run-stat__label">{label}</span>
    </div>
  );
}
