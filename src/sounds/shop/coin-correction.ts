import { isFiniteNumber, readObject } from "../library/document-members";
import type { JsonDocument } from "../library/library-store";

/**
 * Coins the merge of two phones found paid twice (negative) or still owed (positive), each under its own
 * id. The document that found them (the game, the library) keeps them for good; the documents that pay
 * them (the wallet, the coins earned) note beside their counters how much of each id they have paid.
 * Paying one is therefore a single write of the paying document, and two phones paying the same id at
 * once are told apart by the merge of that document, which counts the id once: however the phones and
 * their uploads interleave, every correction is paid exactly once.
 */
export type CoinCorrections = ReadonlyMap<string, number>;

/** The member of a paying document that notes what it paid of each correction. */
export const SETTLED_MEMBER = "settledCorrections";

/** The corrections of a member (id to whole coins); anything else in it is left out. */
export function readCorrections(document: JsonDocument | null, member: string): Map<string, number> {
  const stored = document === null ? null : readObject(document, member);
  const corrections = new Map<string, number>();
  for (const [id, amount] of Object.entries(stored ?? {})) {
    if (isFiniteNumber(amount) && Math.trunc(amount) !== 0) corrections.set(id, Math.trunc(amount));
  }
  return corrections;
}

/** The member's value, or null while there is none, so a document without any reads as before. */
export function correctionsJson(corrections: CoinCorrections): Record<string, number> | null {
  return corrections.size === 0 ? null : Object.fromEntries(corrections);
}

/** A paying document's notes of what it paid, as members to spread into it: none while it paid nothing. */
export function settledMembers(settled: CoinCorrections): JsonDocument {
  const json = correctionsJson(settled);
  return json === null ? {} : { [SETTLED_MEMBER]: json };
}

/**
 * The corrections either side found. They are never taken out again, so a copy that lacks one (an older
 * app wrote it) takes nothing away, and one id always stands for the same coins.
 */
export function uniteCorrections(
  local: JsonDocument,
  remote: JsonDocument,
  member: string,
): Map<string, number> {
  return new Map([...readCorrections(remote, member), ...readCorrections(local, member)]);
}

/**
 * The id of a correction a merge finds: new for every merge, since two phones that hold alike copies and
 * merge them with the same cloud copy each found coins of their own. Random, not counted, so phones need
 * no agreement; 2^-64 makes two alike ids as good as impossible.
 */
export function newCorrectionId(kind: string): string {
  const part = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${kind}${part()}${part()}`;
}

/**
 * The id of the correction an earlier version kept as a single number in `document`: taken from the
 * document, so phones that load one and the same copy give its correction the same id and pay it once.
 */
export function legacyCorrectionId(kind: string, document: JsonDocument): string {
  const members = Object.fromEntries(Object.entries(document).filter(([name]) => !name.startsWith("_")));
  return `${kind}${hash53(JSON.stringify(members))}`;
}

/**
 * What paying a correction changes now: `target` is the correction, `paid` what was paid of it so far,
 * `available` the most that can be taken (a balance never goes below zero). Owed coins are paid in full;
 * coins paid twice are taken as far as `available` allows, and the rest at a later load.
 */
export function settleStep(target: number, paid: number, available: number): number {
  const open = target - paid;
  if (target > 0) return Math.max(0, open);
  if (open >= 0) return 0;
  return -Math.min(Math.max(0, Math.trunc(available)), -open);
}

/**
 * The merge of a paying document's notes of what it paid. A side that paid a correction since the base
 * has it in its counter; when both did, the counters' changes add up both payments, one too many.
 * `owedTwice` (coins owed that both gave) and `takenTwice` (coins paid twice that both took, negative) are
 * what the merged counters must be corrected by, so that each id counts what its larger payment did. A
 * side without the member (an older app) counts as having paid what the base shows.
 */
export function mergeSettled(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): { settled: Map<string, number>; owedTwice: number; takenTwice: number } {
  const b = readCorrections(base, SETTLED_MEMBER);
  const l = readCorrections(local, SETTLED_MEMBER);
  const r = readCorrections(remote, SETTLED_MEMBER);
  const settled = new Map<string, number>();
  let owedTwice = 0;
  let takenTwice = 0;
  for (const id of new Set([...b.keys(), ...l.keys(), ...r.keys()])) {
    const inBase = b.get(id) ?? 0;
    const inLocal = l.get(id) ?? inBase;
    const inRemote = r.get(id) ?? inBase;
    const paid = Math.abs(inLocal) >= Math.abs(inRemote) ? inLocal : inRemote;
    settled.set(id, paid);
    // With no base the counters take the larger side instead of adding up, so nothing was counted twice.
    if (base === null) continue;
    const twice = inLocal + inRemote - inBase - paid;
    if (twice > 0) owedTwice += twice;
    else takenTwice += twice;
  }
  return { settled, owedTwice, takenTwice };
}

/** cyrb53: a fast 53-bit string hash, plenty to tell apart the few documents an account ever has. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
