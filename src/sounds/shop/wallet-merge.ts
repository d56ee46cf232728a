import type { JsonDocument } from "../library/library-store";
import { mergeAmount, otherMembers } from "../library/merge-rules";

/** The "wallet" of two phones: every coin earned or spent on either side counts once, never below zero. */
export function mergeWallet(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): JsonDocument {
  return { ...otherMembers(local, remote), balance: mergeAmount(base, local, remote, "balance") };
}
