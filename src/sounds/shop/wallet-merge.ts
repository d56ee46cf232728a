import type { JsonDocument } from "../library/library-store";
import { readInt } from "../library/document-members";
import { otherMembers } from "../library/merge-rules";
import { mergeSettled, SETTLED_MEMBER, settledMembers } from "./coin-correction";

/**
 * The "wallet" of two phones: every coin earned or spent on either side counts once, never below zero. A
 * coin correction both phones paid since the base is in both balances' changes; it counts once.
 */
export function mergeWallet(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): JsonDocument {
  const { settled, owedTwice, takenTwice } = mergeSettled(base, local, remote);
  const l = readInt(local, "balance");
  const r = readInt(remote, "balance");
  const balance =
    base === null
      ? Math.max(0, l, r)
      : Math.max(0, r + l - readInt(base, "balance") - owedTwice - takenTwice);
  const merged: JsonDocument = { ...otherMembers(local, remote), balance };
  delete merged[SETTLED_MEMBER];
  return { ...merged, ...settledMembers(settled) };
}
