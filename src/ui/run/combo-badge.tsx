import type { ComboTracker } from "../../game";
import { PaletteVar } from "../theme/palette";
import { ZorBar } from "../widgets/zor-bar";
import { CrossFadeText } from "./cross-fade-text";

export interface ComboBadgeProps {
  tracker: Pick<
    ComboTracker,
    "multiplier" | "inRhythm" | "averagePeriod" | "progressToNext" | "cyclesToNext"
  >;
}

const MAX_MULTIPLIER = 4;

export function comboStatus(tracker: ComboBadgeProps["tracker"]): string {
  const m = tracker.multiplier;
  if (tracker.inRhythm) return m >= MAX_MULTIPLIER ? "Maximum! Perfekt im Takt" : "Perfekt im Takt";
  const period = tracker.averagePeriod;
  return period !== null && period > 0 ? "Halte den Takt" : "Finde deinen Rhythmus";
}

/**
 * The combo multiplier, large, springing in whenever it changes; under it the rhythm status and, below
 * the maximum, how many cycles in rhythm the next step needs. The tracker is mutable, so the badge
 * simply renders it as it is now; the run screen renders it again whenever the game changes.
 */
export function _ComboBadge({ tracker }: ComboBadgeProps) {
  const m = tracker.multiplier;
  const inRhythm = tracker.inRhythm;
  return (
    <div className="zor-combo">
      {/* A new key per multiplier restarts the spring animation. */}
      <span key={m} className="zor-combo__multiplier">
        {`×${m}`}
      </span>
      <span className="zor-combo__caption">Combo</span>
      <CrossFadeText
        className="zor-combo__status"
        text={comboStatus(tracker)}
        style={{ color: inRhythm ? "#ffffff" : PaletteVar.onDarkChip }}
      />
      {m < MAX_MULTIPLIER && (
        <div className="zor-combo__next">
          <ZorBar
            value={tracker.progressToNext}
            color={PaletteVar.lightViolet}
            trackColor="rgba(255,255,255,0.14)"
            height={6}
            label={`Fortschritt bis ×${m + 1}`}
          />
          <span className="zor-combo__next-text">{`Noch ${tracker.cyclesToNext} im Takt bis ×${m + 1}`}</span>
        </div>
      )}
    </div>
  );
}
