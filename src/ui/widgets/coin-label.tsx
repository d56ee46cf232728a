import { Zor, type ZorColor } from "../theme/zor";
import { CoinIcon } from "./coin-icon";

export interface CoinLabelProps {
  amount: number;
  size: number;
  color?: ZorColor;
  /** "+" for gains, empty for prices. */
  prefix?: string;
}

/** A coin amount: the round token symbol in coin orange, then prefix and amount in bold. */
export function CoinLabel({ amount, size, color, prefix = "" }: CoinLabelProps) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 3 }}>
      <CoinIcon size={size + 3} />
      <span style={{ ...Zor.body(size, color, 700), lineHeight: 1.2 }}>
        {prefix}
        {Math.trunc(amount)}
      </span>
    </span>
  );
}
