import type { RewardEvent } from "../../game";
import { Icon } from "../icons/icon";
import { CoinLabel } from "../widgets/coin-label";

const TOAST_ICONS: Partial<Record<RewardEvent["kind"], string>> = { quest: "flag", spot: "place" };

/** The row of a small reward's toast: its icon, its lines, and the coins or else the XP it paid. */
export function _RewardToast({ event }: { event: RewardEvent }) {
  return (
    <div className="zor-reward-toast" data-kind={event.kind}>
      <span className="zor-reward-toast__icon">
        <Icon name={TOAST_ICONS[event.kind] ?? "military_tech"} size={20} color="#ffffff" />
      </span>
      <span className="zor-reward-toast__lines">
        <span className="zor-reward-toast__title">{event.title}</span>
        {event.subtitle !== "" ? <span className="zor-reward-toast__subtitle">{event.subtitle}</span> : null}
      </span>
      {event.coins > 0 ? (
        <CoinLabel amount={event.coins} size={12} color="#ffffff" prefix="+" />
      ) : event.xp > 0 ? (
        <span className="zor-reward-toast__xp">+{event.xp} XP</span>
      ) : null}
    </div>
  );
}
