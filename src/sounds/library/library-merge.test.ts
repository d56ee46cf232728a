import { describe, expect, it } from "vitest";
import { mergeLibrary } from "./library-merge";

const own = (id: string, acquiredAt: string, source = "unlocked") => ({ id, source, acquiredAt });

describe("mergeLibrary", () => {
  it("owns every sound of either side once, with the earliest date it was acquired", () => {
    const base = { owned: [own("a", "2026-01-01T10:00:00.000")], equipped: null };
    const local = {
      owned: [own("a", "2026-01-01T10:00:00.000"), own("b", "2026-02-02T09:00:00.000")],
      equipped: null,
    };
    const remote = {
      owned: [
        own("a", "2026-01-01T10:00:00.000"),
        own("b", "2026-02-01T08:00:00.000", "purchased"),
        own("c", "2026-02-03T08:00:00.000"),
      ],
      equipped: null,
    };
    expect(mergeLibrary(base, local, remote).owned).toEqual([
      own("a", "2026-01-01T10:00:00.000"),
      own("b", "2026-02-01T08:00:00.000", "purchased"),
      own("c", "2026-02-03T08:00:00.000"),
    ]);
  });

  it("leaves out elements that name no sound, and never fails on a damaged list", () => {
    const local = { owned: [own("a", "2026-01-01T10:00:00.000"), { id: 7 }, "x"] };
    expect(mergeLibrary({}, local, { owned: null }).owned).toEqual([own("a", "2026-01-01T10:00:00.000")]);
  });

  it.each([
    ["only the cloud changed it", "a", "a", "b", "b"],
    ["only the phone changed it", "a", "c", "a", "c"],
    ["both changed it: the phone in hand", "a", "c", "b", "c"],
    ["a fresh phone that chose nothing", undefined, null, "b", "b"],
    ["no base: the phone's choice", null, "c", "b", "c"],
    ["no base and none on the phone: the cloud's", null, null, "b", "b"],
  ])("equipped when %s", (_label, baseEquipped, localEquipped, remoteEquipped, merged) => {
    const base = baseEquipped === null ? null : baseEquipped === undefined ? {} : { equipped: baseEquipped };
    expect(mergeLibrary(base, { equipped: localEquipped }, { equipped: remoteEquipped }).equipped).toBe(
      merged,
    );
  });
});
