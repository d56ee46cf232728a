import { type JsonDocument, readObject, readText, readTextList } from "../sounds";

/**
 * The quests completed on the days other than today, kept in the game document as `questDays` (day key to
 * quest kinds). Today's own are in `today.completed`. Two phones that played the same day offline and
 * one of them moved on to the next day can still see which of that day's quests both paid.
 */
export type QuestDays = Map<string, Set<string>>;

/**
 * How many past days with quests are kept: a year of play, longer than two phones stay apart in any likely
 * case (a tablet left in a drawer for months still finds what both paid). At about 30 bytes a day, the
 * member stays within some 11 KB.
 */
export const KEPT_QUEST_DAYS = 366;

/** The past days of a document; a damaged member reads as none. */
export function readQuestDays(document: JsonDocument): QuestDays {
  const stored = readObject(document, "questDays") ?? {};
  const days: QuestDays = new Map();
  for (const date of Object.keys(stored)) {
    const kinds = readTextList(stored, date);
    if (kinds.length > 0) days.set(date, new Set(kinds));
  }
  return days;
}

/** The past days and today's completed quests together, for counting what each side paid. */
export function allQuestDays(document: JsonDocument): QuestDays {
  const days = readQuestDays(document);
  const today = readObject(document, "today");
  if (today === null) return days;
  const date = readText(today, "date");
  const kinds = readTextList(today, "completed");
  if (date !== "" && kinds.length > 0) days.set(date, new Set([...(days.get(date) ?? []), ...kinds]));
  return days;
}

/**
 * The newest `KEPT_QUEST_DAYS` days other than `today` as the stored member; null when there are none. A
 * day after today is kept too: it was played before the clock was set back, and is played again later.
 */
export function questDaysJson(days: QuestDays, today: string): JsonDocument | null {
  const dates = [...days.keys()]
    .filter((date) => date !== today && (days.get(date)?.size ?? 0) > 0)
    .sort()
    .slice(-KEPT_QUEST_DAYS);
  if (dates.length === 0) return null;
  return Object.fromEntries(dates.map((date) => [date, [...days.get(date)!].sort()]));
}

/** Every day either side holds, each day's quests united. */
export function uniteQuestDays(a: QuestDays, b: QuestDays): QuestDays {
  const days: QuestDays = new Map();
  for (const side of [a, b]) {
    for (const [date, kinds] of side) days.set(date, new Set([...(days.get(date) ?? []), ...kinds]));
  }
  return days;
}
