/**
 * Reads ISO-8601 date-times as other devices and versions may have written them: "T", "t" or a blank
 * between date and time; minutes, seconds and a fraction of any length after a dot or a comma; a zone of
 * "Z", ±hh:mm, ±hhmm or ±hh; or a date alone. Text without a zone is local time, which is how this app
 * writes it. A date keeps milliseconds, so finer digits are cut. Gives null for anything else.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Year, month, day, hours, minutes and seconds, as numbers. */
type DateTimeParts = [number, number, number, number, number, number];

export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, utc, sign, zoneHours, zoneMinutes] = match;
  const numbers = [year, month, day, hour, minute, second].map((part) => Number(part ?? 0));
  const [y, mo, d, h, mi, s] = numbers as DateTimeParts;
  const ms = Number((fraction ?? "").slice(0, 3).padEnd(3, "0"));
  // A leap second reads as the last second of its minute.
  const sec = Math.min(s, 59);
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 60) return null;
  if (utc === undefined && sign === undefined) return new Date(y, mo - 1, d, h, mi, sec, ms);
  const offsetMinutes =
    sign === undefined ? 0 : (sign === "-" ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
  if (Math.abs(offsetMinutes) > 18 * 60) return null;
  return new Date(Date.UTC(y, mo - 1, d, h, mi, sec, ms) - offsetMinutes * 60_000);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
