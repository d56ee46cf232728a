import { describe, expect, it } from "vitest";
import { libraryMerge } from "./library-merge";

/** The catalogue as the merge is given it: one sound it sells. */
const mergeLibrary = libraryMerge((id) => (id === "sirens.martinshorn" ? 150 : 0));
/** The coins of the refunds a merge notes, whatever their ids. */
const refunds = (document: Record<string, unknown>) =>
  Object.values((document.refunds as Record<string, number> | undefined) ?? {}).reduce((a, b) => a + b, 0);

const own = (id: string, acquiredAt: string, source = "unlocked") => ({ id, source, acquiredAt });
const bought = (id: string, acquiredAt: string, price?: number) => ({
  ...own(id, acquiredAt, "purchased"),
  ...(price === undefined ? {} : { price }),
});
const EARLY = "2026-02-01T08:00:00.000";
const LATE = "2026-02-02T09:00:00.000";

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
        own("b", "2026-02-01T08:00:00.000", "bundled"),
        own("c", "2026-02-03T08:00:00.000"),
      ],
      equipped: null,
    };
    expect(mergeLibrary(base, local, remote).owned).toEqual([
      own("a", "2026-01-01T10:00:00.000"),
      own("b", "2026-02-01T08:00:00.000", "bundled"),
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

  // "sirens.martinshorn" sells for 150 coins in the catalogue.
  it.each([
    [
      "both bought it: the later price back",
      [bought("s", LATE, 90)],
      [bought("s", EARLY, 80)],
      90,
      bought("s", EARLY, 80),
    ],
    [
      "both bought it, the phone first",
      [bought("s", EARLY, 80)],
      [bought("s", LATE, 90)],
      90,
      bought("s", EARLY, 80),
    ],
    ["one bought, the other unlocked it", [bought("s", EARLY, 80)], [own("s", LATE)], 80, own("s", EARLY)],
    [
      "one unlocked it first, the other bought",
      [own("s", EARLY)],
      [bought("s", LATE, 80)],
      80,
      own("s", EARLY),
    ],
    [
      "an earlier version bought it without a price",
      [bought("sirens.martinshorn", LATE)],
      [bought("sirens.martinshorn", EARLY, 150)],
      150,
      bought("sirens.martinshorn", EARLY, 150),
    ],
    [
      "a sound the catalogue does not sell, no price",
      [bought("x", LATE)],
      [bought("x", EARLY, 5)],
      0,
      bought("x", EARLY, 5),
    ],
    ["both unlocked it: nothing was paid", [own("s", LATE)], [own("s", EARLY)], 0, own("s", EARLY)],
  ])("gives back a purchase made for nothing when %s", (_label, local, remote, refund, kept) => {
    const merged = mergeLibrary({ owned: [] }, { owned: local }, { owned: remote });
    expect([merged.owned, refunds(merged)]).toEqual([[kept], refund]);
  });

  it.each([
    ["the base owned it already", { owned: [bought("s", EARLY, 80)] }, bought("s", LATE, 90), 0],
    // A copy synced before the phones kept a base: one purchase both copies show alike is paid once.
    ["no base is known and both show one purchase", null, bought("s", EARLY), 0],
    ["no base is known and they show two purchases", null, bought("s", LATE, 90), 90],
    ["no base is known, one bought it, one unlocked it", null, own("s", LATE), 80],
  ])("a sound on both sides gives back what was paid for nothing when %s", (_label, base, other, refund) => {
    const local = { owned: [bought("s", EARLY, 80)] };
    expect(refunds(mergeLibrary(base, local, { owned: [other] }))).toBe(refund);
  });

  it.each([
    [
      "adds both sides' refunds since the base",
      { refundCoins: 30 },
      { refundCoins: 50 },
      { refundCoins: 70 },
      90,
    ],
    ["two phones that settled at once leave the opposite", { refundCoins: 30 }, {}, {}, -30],
    ["a settled refund is written no more", { refundCoins: 30 }, {}, { refundCoins: 30 }, undefined],
    ["no base: the side that holds one", null, { refundCoins: 40 }, {}, 40],
  ])("an earlier version's refund still to settle %s", (_label, base, local, remote, merged) => {
    expect(mergeLibrary(base, local, remote).refundCoins).toBe(merged);
  });

  it("keeps the refunds of both sides and notes a newly found one under its own id", () => {
    const merged = mergeLibrary(
      { owned: [], refunds: { a: 10 } },
      { owned: [bought("s", LATE, 90)], refunds: { a: 10, b: 25 } },
      // An older app's copy knows no refunds: it takes none away.
      { owned: [bought("s", EARLY, 80)] },
    );
    expect(merged.refunds).toMatchObject({ a: 10, b: 25 });
    expect(refunds(merged)).toBe(125);
  });
});
