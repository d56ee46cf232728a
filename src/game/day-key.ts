/**
 * Day keys: a local calendar date as "YYYY-MM-DD". They sort in date order as text.
 *
 * Day arithmetic runs on the calendar date alone (year, month, day), never on a number of
 * milliseconds, so a clock change can neither skip nor repeat a day.
 */

/** The day key of the local calendar day of `time`. */
export function dayKey(time: Date): string {
  return formatDay(time.getFullYear(), time.getMonth() + 1, time.getDate());
}

/** The key of the calendar day before the day `key`, across month and year ends. */
export function dayBefore(key: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (match === null) throw new RangeError(`Not a day key: "${key}"`);
  // UTC has no clock changes, so it serves as a plain calendar here.
  const day = new Date(0);
  day.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]) - 1);
  return formatDay(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
}

function formatDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
