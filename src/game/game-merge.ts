import {
  readInt,
  readList,
  readObject,
  readText,
  readTextList,
  type JsonDocument,
  mergeCounter,
  mergeMaximum,
  mergeTextUnion,
  otherMembers,
  correctionsJson,
  newCorrectionId,
  uniteCorrections,
} from "../sounds";
import { doublePaid, levelCoinsOwed, mergeUnpaid } from "./double-pay";
import { allQuestDays, questDaysJson, uniteQuestDays } from "./quest-days";
import { isValidPosition } from "./spot";
import { MAX_SHIELDS, SHIELD_PRICE } from "./streak-book";

/**
 * The "game" of two phones. XP adds up (level and title follow from it); played and shielded days, badges,
 * packs and spots are united; today's statistics are merged when both sides are on the same day; a shield
 * spent on a day the other phone played is given back.
 *
 * A reward both phones paid for the same achievement (a quest of one day, a pack, a badge, a sound) counts once:
 * its second XP is left out here, and its second coins, which are in the other document of the wallet,
 * are noted as a correction in `coinCorrections`, as are level coins paid twice or owed for a level only
 * the sum of both phones reaches. Each merge that finds any notes one correction under its own id; the
 * corrections of both sides are kept, never taken out. The wallet pays each id once (see `CoinWallet.settle`).
 *
 * `coinCorrection`, the single number an earlier version kept, still merges by its changes, so that such
 * a version's correction is neither lost nor doubled; the game turns it into one with an id at its load.
 */
export function mergeGame(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
  /** The id of the correction this merge finds, if any. */
  newId: () => string = () => newCorrectionId("game-"),
): JsonDocument {
  const today = mergeToday(member(base, "today"), member(local, "today"), member(remote, "today"));
  const { xp, found, legacy } = mergePayments(base, local, remote);
  const { streak, shieldsOver } = mergeStreak(
    member(base, "streak"),
    member(local, "streak") ?? {},
    member(remote, "streak") ?? {},
  );
  const merged: JsonDocument = {
    ...otherMembers(local, remote),
    xp,
    streak,
    today,
    badges: mergeTextUnion(local, remote, "badges"),
    packs: mergeTextUnion(local, remote, "packs"),
    spots: mergeSpots(local, remote),
    bestCombo: Math.trunc(mergeMaximum(local, remote, "bestCombo", 1)),
    bestRhythm: mergeMaximum(local, remote, "bestRhythm"),
  };
  const questDays = questDaysJson(
    uniteQuestDays(allQuestDays(local), allQuestDays(remote)),
    today === null ? "" : readText(today, "date"),
  );
  setWhileHeld(merged, "questDays", questDays);
  const unpaid = mergeUnpaid(local, remote);
  setWhileHeld(merged, "unpaidRewards", unpaid.length === 0 ? null : unpaid);
  const rewarded = mergeTextUnion(local, remote, "rewardedSounds");
  setWhileHeld(merged, "rewardedSounds", rewarded.length === 0 ? null : rewarded);
  setWhileHeld(merged, "coinCorrection", legacy === 0 ? null : legacy);
  // Shields both phones bought beyond the most one can hold are paid back.
  const correction = found + shieldsOver * SHIELD_PRICE;
  const corrections = uniteCorrections(local, remote, "coinCorrections");
  if (correction !== 0) corrections.set(newId(), correction);
  setWhileHeld(merged, "coinCorrections", correctionsJson(corrections));
  return merged;
}

/**
 * The members that keep what rewards were paid are stored only while they hold something (`value` not
 * null), so a document of a player without any reads exactly as earlier versions wrote it.
 */
function setWhileHeld(document: JsonDocument, name: string, value: unknown): void {
  if (value === null) delete document[name];
  else document[name] = value;
}

/**
 * XP with what both sides paid for the same achievement counted once; `found`, the coins this merge finds
 * paid twice (negative) or still owed; and the earlier version's `legacy` correction by both sides'
 * changes. With no base nothing is known to be shared, so XP takes the larger side, nothing is found, and
 * a legacy correction is kept as one side holds it, never added up.
 */
function mergePayments(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): { xp: number; found: number; legacy: number } {
  const l = readInt(local, "xp");
  const r = readInt(remote, "xp");
  if (base === null) {
    return {
      xp: Math.max(l, r),
      found: 0,
      legacy: readInt(local, "coinCorrection") || readInt(remote, "coinCorrection"),
    };
  }
  const b = readInt(base, "xp");
  const twice = doublePaid(base, local, remote);
  // Never below either side, so a side that went back (a reset, an old client) takes nothing from the other.
  const xp = Math.max(l, r, r + (l - b) - twice.xp);
  const legacy =
    readInt(remote, "coinCorrection") + readInt(local, "coinCorrection") - readInt(base, "coinCorrection");
  return { xp, found: levelCoinsOwed(b, l, r, xp) - twice.coins, legacy };
}

/** A base of null stays null (nothing known); a known base without the member is an empty one. */
function member(document: JsonDocument | null, name: string): JsonDocument | null {
  if (document === null) return null;
  return readObject(document, name) ?? {};
}

/**
 * Shields bought on either side add up and each newly covered day costs one, counted once when both phones
 * covered it. A day one phone covered while the other played it needed no shield, so that shield returns.
 * `shieldsOver`: shields bought beyond the most that can be held, which are paid back.
 */
function mergeStreak(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): { streak: JsonDocument; shieldsOver: number } {
  const played = mergeTextUnion(local, remote, "played").sort();
  const shieldedBoth = mergeTextUnion(local, remote, "shielded");
  if (base === null) {
    const streak = {
      played,
      shielded: shieldedBoth.sort(),
      shields: clampShields(Math.max(readInt(local, "shields"), readInt(remote, "shields"))),
    };
    return { streak, shieldsOver: 0 };
  }
  const baseShielded = new Set(readTextList(base, "shielded"));
  const playedSet = new Set(played);
  const newlyCovered = shieldedBoth.filter((day) => !baseShielded.has(day));
  const needless = new Set(newlyCovered.filter((day) => playedSet.has(day)));
  const baseShields = readInt(base, "shields");
  // What a side holds now is the base, plus what it bought, minus the days it covered since.
  const boughtOn = (side: JsonDocument) =>
    readInt(side, "shields") -
    baseShields +
    readTextList(side, "shielded").filter((day) => !baseShielded.has(day)).length;
  const spent = newlyCovered.length - needless.size;
  const shields = baseShields + boughtOn(local) + boughtOn(remote) - spent;
  const streak = {
    played,
    shielded: shieldedBoth.filter((day) => !needless.has(day)).sort(),
    shields: clampShields(shields),
  };
  return { streak, shieldsOver: Math.max(0, shields - MAX_SHIELDS) };
}

/**
 * Today's statistics: of two different days the later one is today; on the same day the counts add up
 * by their changes since the base, the bests take the larger, and a quest done on either side stays done.
 */
function mergeToday(
  base: JsonDocument | null,
  local: JsonDocument | null,
  remote: JsonDocument | null,
): JsonDocument | null {
  if (local === null || remote === null) return local ?? remote;
  const localDay = readText(local, "date");
  const remoteDay = readText(remote, "date");
  if (localDay !== remoteDay) return localDay > remoteDay ? local : remote;
  const sameDayBase = base === null ? null : readText(base, "date") === localDay ? base : {};
  return {
    ...otherMembers(local, remote),
    date: localDay,
    questLevel: Math.min(readLevel(local), readLevel(remote)),
    cycles: mergeCounter(sameDayBase, local, remote, "cycles"),
    bestRun: Math.trunc(mergeMaximum(local, remote, "bestRun")),
    bestCombo: Math.trunc(mergeMaximum(local, remote, "bestCombo", 1)),
    bestRhythm: mergeMaximum(local, remote, "bestRhythm"),
    sounds: mergeTextUnion(local, remote, "sounds"),
    previews: mergeCounter(sameDayBase, local, remote, "previews"),
    completed: mergeTextUnion(local, remote, "completed"),
  };
}

function readLevel(day: JsonDocument): number {
  return Math.max(1, readInt(day, "questLevel", 1));
}

function clampShields(shields: number): number {
  return Math.max(0, Math.min(MAX_SHIELDS, shields));
}

/** Every spot either side conquered, each position once. */
function mergeSpots(local: JsonDocument, remote: JsonDocument): unknown[] {
  const spots = new Map<string, unknown>();
  for (const spot of [...readList(remote, "spots"), ...readList(local, "spots")]) {
    if (!Array.isArray(spot) || spot.length !== 2) continue;
    const [lat, lon] = spot as unknown[];
    if (typeof lat !== "number" || typeof lon !== "number" || !isValidPosition({ lat, lon })) continue;
    spots.set(`${lat},${lon}`, spot);
  }
  return [...spots.values()];
}
