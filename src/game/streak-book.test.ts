import { describe, expect, it } from "vitest";
import { dayBefore, dayKey } from "./day-key";
import { StreakBook } from "./streak-book";
import type { JsonDocument } from "../sounds";

/** A local time in the test zone (Europe/Berlin). */
function at(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

function bookOf(played: string[], shields = 0): StreakBook {
  return new StreakBook({ played, shields });
}

describe("day keys", () => {
  it.each([
    ["2027-01-01", "2026-12-31"],
    ["2026-03-01", "2026-02-28"],
    ["2024-03-01", "2024-02-29"],
    ["2026-05-01", "2026-04-30"],
    ["2026-03-30", "2026-03-29"],
    ["2026-10-26", "2026-10-25"],
    ["0001-01-01", "0000-12-31"],
  ])("the day before %s is %s", (key, before) => {
    expect(dayBefore(key)).toBe(before);
  });

  it.each([
    [at(2026, 3, 7, 9), "2026-03-07"],
    [at(2026, 3, 29, 1, 59), "2026-03-29"],
    [at(2026, 3, 29, 3, 1), "2026-03-29"],
    [at(2026, 10, 25, 2, 30), "2026-10-25"],
    [at(2026, 12, 31, 23, 59), "2026-12-31"],
    [at(2027, 1, 1, 0, 0), "2027-01-01"],
  ])("%s is the local day %s", (time, key) => {
    expect(dayKey(time)).toBe(key);
    expect(StreakBook.key(time)).toBe(key);
  });

  it("rejects text that is not a day key", () => {
    expect(() => dayBefore("7.3.2026")).toThrow(RangeError);
  });
});

describe("StreakBook.current", () => {
  it("is not broken before today is over, and counts today once played", () => {
    const book = bookOf(["2026-03-05", "2026-03-06"]);
    expect(book.current(at(2026, 3, 7))).toBe(2);
    expect(book.markPlayed(at(2026, 3, 7))).toBe(0);
    expect(book.current(at(2026, 3, 7))).toBe(3);
    expect(book.current(at(2026, 3, 9))).toBe(0);
  });

  it("a player who never played has no streak", () => {
    expect(new StreakBook().current(at(2026, 3, 7))).toBe(0);
  });

  // Late evening and just after midnight are where "24 hours ago" lands on the wrong day.
  it.each([
    ["spring forward, just after midnight", at(2026, 3, 25), at(2026, 4, 2, 0, 30)],
    ["spring forward, late evening", at(2026, 3, 25), at(2026, 4, 2, 23, 30)],
    ["fall back, just after midnight", at(2026, 10, 21), at(2026, 10, 29, 0, 30)],
    ["fall back, late evening", at(2026, 10, 21), at(2026, 10, 29, 23, 30)],
    ["the year end", at(2026, 12, 28), at(2027, 1, 5, 0, 30)],
  ])("counts each day once across %s", (_label, first, last) => {
    const book = new StreakBook();
    const played: string[] = [];
    for (let day = 0; day < 9; day += 1) {
      const time = new Date(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + day,
        last.getHours(),
        30,
      );
      book.markPlayed(time);
      played.push(dayKey(time));
    }
    expect(new Set(played).size).toBe(9);
    expect(book.current(last)).toBe(9);
  });
});

describe("StreakBook.markPlayed", () => {
  it("spends one shield on a one-day gap", () => {
    const book = bookOf(["2026-03-05"], 1);
    expect(book.markPlayed(at(2026, 3, 7))).toBe(1);
    expect(book.shields).toBe(0);
    expect(book.isShielded("2026-03-06")).toBe(true);
    expect(book.isPlayed(at(2026, 3, 7))).toBe(true);
    expect(book.current(at(2026, 3, 7))).toBe(3);
  });

  it("does not partly cover a gap larger than the shields held", () => {
    const book = bookOf(["2026-03-04"], 1);
    expect(book.markPlayed(at(2026, 3, 7))).toBe(0);
    expect(book.shields).toBe(1);
    expect(book.shielded.size).toBe(0);
    expect(book.current(at(2026, 3, 7))).toBe(1);
  });

  it("covers a two-day gap with two shields, across a month end", () => {
    const book = bookOf(["2026-02-27"], 2);
    expect(book.markPlayed(at(2026, 3, 2, 0, 15))).toBe(2);
    expect([...book.shielded].sort()).toEqual(["2026-02-28", "2026-03-01"]);
    expect(book.shields).toBe(0);
    expect(book.current(at(2026, 3, 2))).toBe(4);
  });

  it("spends nothing for a second run on the same day or for a first run ever", () => {
    const book = bookOf(["2026-03-05"], 2);
    book.markPlayed(at(2026, 3, 7));
    const before = JSON.stringify(book.toJson());
    expect(book.markPlayed(at(2026, 3, 7, 20))).toBe(0);
    expect(JSON.stringify(book.toJson())).toBe(before);

    const fresh = new StreakBook({ shields: 2 });
    expect(fresh.markPlayed(at(2026, 3, 7))).toBe(0);
    expect(fresh.shields).toBe(2);
  });

  it("does not bridge a break longer than the look-back", () => {
    const book = bookOf(["2026-02-01"], 2);
    expect(book.markPlayed(at(2026, 3, 7))).toBe(0);
    expect(book.current(at(2026, 3, 7))).toBe(1);
  });
});

describe("StreakBook JSON", () => {
  it("writes both sets sorted and reads them back", () => {
    const book = new StreakBook({
      played: ["2026-03-07", "2026-03-05"],
      shielded: ["2026-03-06"],
      shields: 1,
    });
    const json = book.toJson();
    expect(json).toEqual({ played: ["2026-03-05", "2026-03-07"], shielded: ["2026-03-06"], shields: 1 });
    const back = StreakBook.fromJson(JSON.parse(JSON.stringify(json)) as JsonDocument);
    expect(back.current(at(2026, 3, 7))).toBe(3);
    expect(back.shields).toBe(1);
  });

  it("takes defaults for missing members and the integer part of shields", () => {
    expect(StreakBook.fromJson(null).toJson()).toEqual({ played: [], shielded: [], shields: 0 });
    expect(StreakBook.fromJson({ shields: 1.9 }).shields).toBe(1);
  });

  it.each([
    [
      { played: "2026-03-05", shields: 1 },
      { played: [], shielded: [], shields: 1 },
    ],
    [{ played: [5, "2026-03-05"] }, { played: ["2026-03-05"], shielded: [], shields: 0 }],
    [
      { shielded: {}, shields: null },
      { played: [], shielded: [], shields: 0 },
    ],
    [{ shields: "2" }, { played: [], shielded: [], shields: 0 }],
  ])("reads a wrongly typed member of %j as its default", (json, expected) => {
    expect(StreakBook.fromJson(json).toJson()).toEqual(expected);
  });
});
