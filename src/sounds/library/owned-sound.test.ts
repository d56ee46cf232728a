import { describe, expect, it } from "vitest";
import { OwnedSound } from "./owned-sound";

describe("owned sound", () => {
  it.each([
    ["2026-03-01T10:00", new Date(2026, 2, 1, 10, 0)],
    ["2026-03-01T10:00:05.123456", new Date(2026, 2, 1, 10, 0, 5, 123)],
    ["2026-03-01T09:00:00Z", new Date(Date.UTC(2026, 2, 1, 9, 0, 0))],
  ])("reads the date-time %s", (text, date) => {
    expect(OwnedSound.fromJson({ id: "a", source: "bundled", acquiredAt: text }).acquiredAt).toEqual(date);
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
});
