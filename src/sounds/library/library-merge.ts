import { readInt, readList } from "./document-members";
import type { JsonDocument } from "./library-store";
import { correctionsJson, newCorrectionId, uniteCorrections } from "../shop/coin-correction";
import { mergeChoice, otherMembers, type DocumentMerge } from "./merge-rules";
import { OwnedSound } from "./owned-sound";

interface Element {
  sound: OwnedSound;
  json: unknown;
}

/**
 * The "library" of two phones: a sound owned on either side stays owned, with the earliest date it was
 * acquired; the equipped sound is the one the player chose last on the side that changed it.
 *
 * A sound both phones acquired on their own since the base, at least one of them by buying it, was paid
 * for once too often: the player owns it once. When both bought it, the earlier purchase is kept and the
 * later one's price is given back. When one side bought it and the other unlocked it by its goal (or was
 * given it), the player would own it anyway, so the purchase was needless and its price is given back too;
 * the free acquisition is kept, dated by the earlier of the two. A purchase's price is what it noted, or
 * `priceOf` (the catalogue's price) for one an earlier version noted without it.
 *
 * The coins to give back are noted as a refund in `refunds`, one per merge that finds any, under its own
 * id; the refunds of both sides are kept, never taken out, and the wallet pays each id once (see
 * `CoinWallet.settle`). `refundCoins`, the single number an earlier version kept, still merges by its
 * changes; the library turns it into a refund with an id at its load. With no base nothing is known to
 * be shared: only acquisitions that differ in how or when they happened are two, and a `refundCoins` is
 * kept as one side holds it.
 */
export function libraryMerge(
  priceOf: (id: string) => number,
  /** The id of the refund a merge finds, if any. */
  newId: () => string = () => newCorrectionId("library-"),
): DocumentMerge {
  return (base, local, remote) => mergeLibrary(base, local, remote, priceOf, newId);
}

function mergeLibrary(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
  priceOf: (id: string) => number,
  newId: () => string,
): JsonDocument {
  const baseIds = new Set(base === null ? [] : readElements(base).map(({ sound }) => sound.id));
  const localById = new Map(readElements(local).map((element) => [element.sound.id, element]));
  const owned = new Map<string, Element>();
  for (const element of [...readElements(remote), ...localById.values()]) {
    const known = owned.get(element.sound.id);
    if (known === undefined || element.sound.acquiredAt < known.sound.acquiredAt)
      owned.set(element.sound.id, element);
  }
  let refund = 0;
  for (const element of readElements(remote)) {
    const other = localById.get(element.sound.id);
    if (other === undefined || baseIds.has(element.sound.id)) continue;
    // With no base, one acquisition both copies show alike is shared history; two that differ in how or
    // when they happened are two, as with a base.
    if (base === null && sameAcquisition(element.sound, other.sound)) continue;
    const settled = settleBoth(element, other, priceOf);
    if (settled === null) continue;
    owned.set(element.sound.id, settled.kept);
    refund += settled.refund;
  }
  const merged: JsonDocument = {
    ...otherMembers(local, remote),
    owned: [...owned.values()].map(({ json }) => json),
    equipped: mergeChoice(base, local, remote, "equipped"),
  };
  const legacy = mergeLegacyRefund(base, local, remote);
  if (legacy === 0) delete merged.refundCoins;
  else merged.refundCoins = legacy;
  const refunds = uniteCorrections(local, remote, "refunds");
  if (refund !== 0) refunds.set(newId(), refund);
  const json = correctionsJson(refunds);
  if (json === null) delete merged.refunds;
  else merged.refunds = json;
  return merged;
}

/** The acquisition kept of one sound both sides acquired, and the price of a purchase paid for nothing. */
function settleBoth(
  remote: Element,
  local: Element,
  priceOf: (id: string) => number,
): { kept: Element; refund: number } | null {
  const bought = (element: Element) => element.sound.source === "purchased";
  if (!bought(remote) && !bought(local)) return null;
  const [earlier, later] =
    local.sound.acquiredAt < remote.sound.acquiredAt ? [local, remote] : [remote, local];
  const pricePaid = (sound: OwnedSound) => sound.price ?? priceOf(sound.id);
  if (bought(remote) && bought(local)) return { kept: earlier, refund: pricePaid(later.sound) };
  const [free, purchase] = bought(remote) ? [local, remote] : [remote, local];
  const kept = free === earlier ? free : { sound: free.sound, json: datedAs(free.json, earlier.json) };
  return { kept, refund: pricePaid(purchase.sound) };
}

function sameAcquisition(a: OwnedSound, b: OwnedSound): boolean {
  return a.source === b.source && a.acquiredAt.getTime() === b.acquiredAt.getTime();
}

/** The free acquisition's element with the earlier element's date. */
function datedAs(json: unknown, earlier: unknown): unknown {
  return { ...(json as JsonDocument), acquiredAt: (earlier as JsonDocument).acquiredAt };
}

/** The earlier version's refund still to settle, by both sides' changes since the base. */
function mergeLegacyRefund(base: JsonDocument | null, local: JsonDocument, remote: JsonDocument): number {
  const l = readInt(local, "refundCoins");
  const r = readInt(remote, "refundCoins");
  if (base === null) return l || r;
  return r + l - readInt(base, "refundCoins");
}

function readElements(document: JsonDocument): Element[] {
  const elements: Element[] = [];
  for (const json of readList(document, "owned")) {
    const sound = readOwned(json);
    if (sound !== null) elements.push({ sound, json });
  }
  return elements;
}

/** An element that names no sound is left out: no load could ever take it. */
function readOwned(element: unknown): OwnedSound | null {
  try {
    return OwnedSound.fromJson(element);
  } catch {
    return null;
  }
}
