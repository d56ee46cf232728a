import type { JsonDocument } from "../library/library-store";
import { mergeCounter, mergeMaximum, otherMembers } from "../library/merge-rules";

/**
 * The "progress" of two phones: the lifetime counters add up, the longest run is the longer one. The
 * coins taken back are a counter of their own, which the coins earned are read less.
 */
export function mergeProgress(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): JsonDocument {
  return {
    ...otherMembers(local, remote),
    totalCycles: mergeCounter(base, local, remote, "totalCycles"),
    totalRuns: mergeCounter(base, local, remote, "totalRuns"),
    longestRun: Math.trunc(mergeMaximum(local, remote, "longestRun")),
    lifetimeCoins: mergeCounter(base, local, remote, "lifetimeCoins"),
    ...takenBack(mergeCounter(base, local, remote, "coinsTakenBack")),
  };
}

/** Coins counted twice and taken out of the count again; a member only once there are any. */
function takenBack(coins: number): JsonDocument {
  return coins === 0 ? {} : { coinsTakenBack: coins };
}
