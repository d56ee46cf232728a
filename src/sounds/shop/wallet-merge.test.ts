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
});
