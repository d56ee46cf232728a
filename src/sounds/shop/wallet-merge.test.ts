import { describe, expect, it } from "vitest";
import { mergeWallet } from "./wallet-merge";

describe("mergeWallet", () => {
  it.each([
    ["both earned", { balance: 100 }, { balance: 130 }, { balance: 150 }, 180],
    ["one earned, the other spent", { balance: 300 }, { balance: 50 }, { balance: 340 }, 90],
    ["both spent more than the base held together", { balance: 300 }, { balance: 0 }, { balance: 50 }, 0],
    ["nothing changed locally", { balance: 70 }, { balance: 70 }, { balance: 95 }, 95],
    ["a fresh phone played before its first download", {}, { balance: 12 }, { balance: 500 }, 512],
    ["no base: equal copies are not added twice", null, { balance: 40 }, { balance: 40 }, 40],
    ["no base: the larger side", null, { balance: 40 }, { balance: 25 }, 40],
    ["a null or damaged balance reads as zero", { balance: null }, { balance: "x" }, { balance: 8 }, 8],
  ])("%s", (_label, base, local, remote, balance) => {
    expect(mergeWallet(base, local, remote)).toEqual({ balance });
  });

  // Coins correction "a" (-75, paid twice) and "b" (+40, owed), noted beside the balance as each side paid them.
  const wallet = (balance: number, paid: Record<string, number> = {}) =>
    Object.keys(paid).length === 0 ? { balance } : { balance, settledCorrections: paid };
  it.each([
    [
      "both took the same coins back: taken once",
      wallet(1000),
      wallet(925, { a: -75 }),
      wallet(925, { a: -75 }),
      wallet(925, { a: -75 }),
    ],
    [
      "both paid the same owed coins: paid once",
      wallet(1000),
      wallet(1040, { b: 40 }),
      wallet(1050, { b: 40 }),
      wallet(1050, { b: 40 }),
    ],
    [
      "one side took them: its change stands",
      wallet(1000),
      wallet(925, { a: -75 }),
      wallet(1010),
      wallet(935, { a: -75 }),
    ],
    [
      "one took part, the other all: all, once",
      wallet(1000),
      wallet(950, { a: -50 }),
      wallet(925, { a: -75 }),
      wallet(925, { a: -75 }),
    ],
    [
      "both took the rest of a part taken before",
      wallet(950, { a: -50 }),
      wallet(925, { a: -75 }),
      wallet(925, { a: -75 }),
      wallet(925, { a: -75 }),
    ],
    [
      "an older app's copy without the notes keeps them",
      wallet(925, { a: -75 }),
      wallet(925, { a: -75 }),
      wallet(930),
      wallet(930, { a: -75 }),
    ],
    [
      "no base: the larger side, notes of both",
      null,
      wallet(925, { a: -75 }),
      wallet(900, { b: 40 }),
      wallet(925, { a: -75, b: 40 }),
    ],
  ])("%s", (_label, base, local, remote, merged) => {
    expect(mergeWallet(base, local, remote)).toEqual(merged);
  });
});
