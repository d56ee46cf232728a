import type { JsonDocument } from "../library/library-store";
import { mergeCounter, mergeMaximum, otherMembers } from "../library/merge-rules";

/** The "progress" of two phones: the lifetime counters add up, the longest run is the longer one. */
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
  };
}
