import type { JsonDocument } from "../library/library-store";
import { mergeCounter, mergeMaximum, otherMembers } from "../library/merge-rules";
import { mergeSettled, SETTLED_MEMBER, settledMembers } from "../shop/coin-correction";

/**
 * The "progress" of two phones: the lifetime counters add up, the longest run is the longer one. The
 * coins taken back are a counter of their own, which the coins earned are read less. A coin correction
 * both phones counted since the base is in both counters' changes; it counts once.
 */
export function mergeProgress(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): JsonDocument {
  const { settled, owedTwice, takenTwice } = mergeSettled(base, local, remote);
  const merged: JsonDocument = {
    ...otherMembers(local, remote),
    totalCycles: mergeCounter(base, local, remote, "totalCycles"),
    totalRuns: mergeCounter(base, local, remote, "totalRuns"),
    longestRun: Math.trunc(mergeMaximum(local, remote, "longestRun")),
    lifetimeCoins: mergeCounter(base, local, remote, "lifetimeCoins", -owedTwice),
    ...takenBack(mergeCounter(base, local, remote, "coinsTakenBack", takenTwice)),
  };
  delete merged[SETTLED_MEMBER];
  return { ...merged, ...settledMembers(settled) };
}

/** Coins counted twice and taken out of the count again; a member only once there are any. */
function takenBack(coins: number): JsonDocument {
  return coins === 0 ? {} : { coinsTakenBack: coins };
}
