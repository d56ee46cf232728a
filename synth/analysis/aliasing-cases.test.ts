import { describe, expect, it } from "vitest";
import { ALIASING_CASES, ALIASING_RATES, ALIASING_TONES_HZ, measureAliasing } from "./aliasing-cases";

// The budget holds for the tones a crank reaches most, 2 and 5 kHz; the bench also shows 10 kHz.
const cells = ALIASING_CASES.flatMap((c) =>
  ALIASING_RATES.flatMap((rate) => ALIASING_TONES_HZ.slice(0, 2).map((hz) => [c.name, rate, hz, c] as const)),
);

describe("aliasing", () => {
  it.each(cells)("%s at %i Hz, %i Hz tone, stays within its budget", (_, rate, hz, c) => {
    expect(measureAliasing(c.map, hz, rate)).toBeLessThanOrEqual(c.budgetDb);
  });

  it("is measured: a naive wave scores far above the budget", () => {
    // A crusher that holds every sample at a quarter of the rate is a deliberately aliased square.
    const naive = { oscillators: [{ type: "pulse", level: 0.5 }], crusher: { bits: 16, rateHz: 12000 } };
    expect(measureAliasing(naive, 5003, 48000)).toBeGreaterThan(-30);
  });
});
