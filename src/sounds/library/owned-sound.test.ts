import { describe, expect, it } from "vitest";
import { OwnedSound } from "./owned-sound";

describe("owned sound", () => {
  it.each([
    ["2026-03-01T10:00", new Date(2026, 2, 1, 10, 0)],
    ["2026-03-01T10:00:05.123456", new Date(2026, 2, 1, 10, 0, 5, 123)],
    ["2026-03-01T09:00:00Z", new Date(Date.UTC(2026, 2, 1, 9, 0, 0))],
    ["2026-03-01T09:00:00.5z", new Date(Date.UTC(2026, 2, 1, 9, 0, 0, 500))],
    ["2026-03-01T10:30:00+01:00", new Date(Date.UTC(2026, 2, 1, 9, 30))],
    ["2026-03-01T04:30:00-0500", new Date(Date.UTC(2026, 2, 1, 9, 30))],
    ["2026-03-01T11:30+02", new Date(Date.UTC(2026, 2, 1, 9, 30))],
    ["2026-03-01 10:00:05,25", new Date(2026, 2, 1, 10, 0, 5, 250)],
    ["2026-03-01t10:00:05.123456789", new Date(2026, 2, 1, 10, 0, 5, 123)],
    ["2026-12-31T23:59:60Z", new Date(Date.UTC(2026, 11, 31, 23, 59, 59))],
    ["2026-03-01", new Date(2026, 2, 1)],
  ])("reads the date-time %s", (text, date) => {
    expect(OwnedSound.fromJson({ id: "a", source: "bundled", acquiredAt: text }).acquiredAt).toEqual(date);
  });

  it.each(["gestern", "2026-02-30T10:00", "2026-03-01T25:00", "2026-03-01T10:00+19:00", 20260301, null])(
    "keeps a sound whose date %j is unreadable, dated when it was read",
    (acquiredAt) => {
      const before = Date.now();
      const owned = OwnedSound.fromJson({ id: "a", source: "purchased", acquiredAt });
      expect([owned.id, owned.source]).toEqual(["a", "purchased"]);
      expect(owned.acquiredAt.getTime()).toBeGreaterThanOrEqual(before);
    },
  );

  it.each([["a"], [{ id: 7 }], [null]])("refuses an element that names no sound: %j", (json) => {
    expect(() => OwnedSound.fromJson(json)).toThrow(TypeError);
  });

  it("writes local time without a zone and reads it back unchanged", () => {
    const owned = new OwnedSound({
      id: "a",
      source: "purchased",
      acquiredAt: new Date(2026, 9, 25, 2, 30, 0, 250),
    });
    expect(owned.toJson()).toEqual({ id: "a", source: "purchased", acquiredAt: "2026-10-25T02:30:00.250" });
    expect(OwnedSound.fromJson(owned.toJson())).toEqual(owned);
  });

  it.each([
    ["purchased", 150, 150],
    ["purchased", 0, 0],
    ["purchased", -5, null],
    ["purchased", 1.5, null],
    ["purchased", "150", null],
    ["purchased", undefined, null],
    ["unlocked", 150, null],
  ])("reads the price of a %s sound noted as %j as %j", (source, price, read) => {
    const owned = OwnedSound.fromJson({ id: "a", source, acquiredAt: "2026-03-01T10:00", price });
    expect([owned.price, owned.toJson().price]).toEqual([read, read ?? undefined]);
  });
});
