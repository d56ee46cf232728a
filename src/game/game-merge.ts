import { readInt, readList, readObject, readText, readTextList } from "../sounds/library/document-members";
import type { JsonDocument } from "../sounds/library/library-store";
import { mergeCounter, mergeMaximum, mergeTextUnion, otherMembers } from "../sounds/library/merge-rules";
import { isValidPosition } from "./spot";
import { MAX_SHIELDS } from "./streak-book";

/**
 * The "game" of two phones. XP adds up (level and title follow from it); played and shielded days, badges,
 * packs and spots are united; today's statistics are merged when both sides are on the same day; a shield
 * spent on a day the other phone played is given back.
 */
export function mergeGame(
  base: JsonDocument | null,
  local: JsonDocument,
  remote: JsonDocument,
): JsonDocument {
  return {
    ...otherMembers(local, remote),
    xp: mergeCounter(base, local, remote, "xp"),
    streak: mergeStreak(
      member(base, "streak"),
      member(local, "streak") ?? {},
      member(remote, "streak") ?? {},
    ),
    today: mergeToday(member(base, "today"), member(local, "today"), member(remote, "today")),
    badges: mergeTextUnion(local, remote, "badges"),
    packs: mergeTextUnion(local, remote, "packs"),
    spots: mergeSpots(local, remote),
    bestCombo: Math.trunc(mergeMaximum(local, remote, "bestCombo", 1)),
    bestRhythm: mergeMaximum(local, remote, "bestRhythm"),
  };
}

/** A base of null stays null (nothing known); a known base without the member is an empty one. */
function member(document: JsonDocument | null, name: string): JsonDocument | null {
  if (document === null) return null;
  return readObject(document, name) ?? {};
}

/**
 * Shields bought on either side add up and each newly covered day costs one, counted once when both phones
 * covered it. A day one phone covered while the other played it needed no shield, so that shield returns.
 */
function mergeStreak(base: JsonDocument | null, local: JsonDocument, remote: JsonDocument): JsonDocument {
  const played = mergeTextUnion(local, remote, "played").sort();
  const shieldedBoth = mergeTextUnion(local, remote, "shielded");
  if (base === null) {
    return {
      played,
      shielded: shieldedBoth.sort(),
      shields: clampShields(Math.max(readInt(local, "shields"), readInt(remote, "shields"))),
    };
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
  return {
    played,
    shielded: shieldedBoth.filter((day) => !needless.has(day)).sort(),
    shields: clampShields(baseShields + boughtOn(local) + boughtOn(remote) - spent),
  };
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
