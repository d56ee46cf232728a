/*
 * Feeds hand-built half cycles to the classifier and checks the individual scores, their product
 * and the pairing into full cycles. Most tests go through `evaluate`, which updates the history
 * and the pending half cycle on every call, so the order of calls within a test matters. The edge
 * tests call `scores` directly with prepared features and so leave that state alone. Expected
 * values follow from the default config, so changing a default moves them.
 */
import { describe, expect, it } from "vitest";
import { CrankClassifier } from "./crank-classifier";
import { CrankFeatures } from "./crank-features";
import { HalfCycle } from "./half-cycle";

/**
 * The defaults earn full marks under the default config: 0.25 s is 2 Hz, inside 1.3 to 6 Hz, 3.5
 * exceeds the peak speed of 3.0, and 0.6 exceeds the angle of 0.45. A lower speed, angle or
 * frequency score therefore comes from the overridden field.
 */
function half(
  dir: number,
  start: number,
  fields: Partial<{ dur: number; peak: number; angle: number }> = {},
) {
  const { dur = 0.25, peak = 3.5, angle = 0.6 } = fields;
  return new HalfCycle({ dir, start, end: start + dur, peak, angle });
}

/** The input of planarity whose score is `target`, by bisection of the smoothstep from 0.5 to 0.7. */
function planarityScoring(target: number): number {
  // The smoothstep polynomial rises steadily on 0..1, so the target stays bracketed between `lo`
  // and `hi`.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (mid * mid * (3 - 2 * mid) < target) lo = mid;
    else hi = mid;
  }
  // Maps the normalized position back to the planarity range. A target of 0.7 gives about 0.637,
  // hence an input near 0.627.
  return 0.5 + 0.2 * lo;
}

describe("CrankClassifier", () => {
  it("scores an isolated good half cycle 0.7 (unknown regularity) and holds it as pending", () => {
    const classifier = new CrankClassifier();
    const verdict = classifier.evaluate(half(1, 10), 0.5, 0.6, 0.9);
    expect(classifier.lastScores).toEqual({
      speed: 1,
      angle: 1,
      frequency: 1,
      regularity: 0.7,
      symmetry: 1,
      planarity: 1,
      coherence: 1,
    });
    expect(classifier.lastScore).toBeCloseTo(0.7, 12);
    expect(verdict.isCrank).toBe(true);
    expect(verdict.fullCycle).toBeNull();
    expect(classifier.pending).toBe(verdict.halfCycle);
  });

  it("pairs it with the next accepted half cycle of the other direction", () => {
    const classifier = new CrankClassifier();
    classifier.evaluate(half(1, 10, { angle: 0.6, peak: 3.5 }), 0.5, 0.6, 0.9);
    // Two equal durations give a variation of 0 and the angle ratio 0.5 / 0.6 is above 0.55, so
    // this half cycle scores 1.
    const verdict = classifier.evaluate(half(-1, 10.25, { angle: 0.5, peak: 4 }), 0.5, 0.6, 0.9);
    const full = verdict.fullCycle!;
    expect([full.start, full.end, full.peakSpeed]).toEqual([10, 10.5, 4]);
    expect(full.amplitude).toBeCloseTo(0.55, 12);
    // the first scored 0.7, the second has a measured regularity: the smaller wins
    expect(full.score).toBeCloseTo(0.7, 12);
    expect(classifier.pending).toBeNull();
  });

  it("re-pends a second accepted half cycle of the same direction instead of pairing", () => {
    const classifier = new CrankClassifier();
    classifier.evaluate(half(1, 10), 0.5, 0.6, 0.9);
    const second = classifier.evaluate(half(1, 10.25), 0.5, 0.6, 0.9);
    expect(second.fullCycle).toBeNull();
    expect(classifier.pending).toBe(second.halfCycle);
  });

  it("lets a rejected half cycle between two accepted ones prevent their pairing", () => {
    const classifier = new CrankClassifier();
    classifier.evaluate(half(1, 10), 0.5, 0.6, 0.9);
    // A peak of 1 lies below the lower speed edge of 1.8, so one zero factor makes the whole
    // product 0 and clears the pending half cycle. The rejected swing still enters the history.
    const rejected = classifier.evaluate(half(-1, 10.25, { peak: 1 }), 0.5, 0.6, 0.9);
    expect(rejected.isCrank).toBe(false);
    const third = classifier.evaluate(half(1, 10.5), 0.5, 0.6, 0.9);
    expect(third.isCrank).toBe(true);
    expect(third.fullCycle).toBeNull();
    expect(classifier.evaluate(half(-1, 10.75), 0.5, 0.6, 0.9).fullCycle).not.toBeNull();
  });

  // The score rises from 1.04 to 1.3 Hz and falls from 6.0 to 7.8 Hz; 1.17 and 6.9 are the
  // midpoints of those ramps, where smoothstep gives 0.5.
  it.each([
    [1.0, 0],
    [1.04, 0],
    [1.17, 0.5],
    [1.3, 1],
    [4, 1],
    [6.0, 1],
    [6.9, 0.5],
    [7.8, 0],
    [12, 0],
  ])("gives a crank frequency of %s Hz the frequency score %s", (f, expected) => {
    const features = new CrankFeatures({ frequency: f, variation: null, symmetry: 1 });
    expect(new CrankClassifier().scores(half(1, 0), features, 1, 1).frequency).toBeCloseTo(expected, 9);
  });

  it.each([
    ["speed", { peak: 1.8 }, 0],
    ["speed", { peak: 2.4 }, 0.5],
    ["angle", { angle: 0.2475 }, 0],
    ["angle", { angle: 0.45 }, 1],
  ] as const)("scores %s at the edges (%o)", (key, fields, expected) => {
    const classifier = new CrankClassifier();
    const features = CrankFeatures.of([half(1, 0, fields)]);
    expect(classifier.scores(half(1, 0, fields), features, 1, 1)[key]).toBeCloseTo(expected, 12);
  });

  it("accepts a score equal to the threshold, and 0.49 only at the running threshold", () => {
    const atEdge = new CrankClassifier().evaluate(half(1, 0), 0.7, 0.6, 0.9);
    expect(atEdge.isCrank).toBe(true);
    expect(new CrankClassifier().evaluate(half(1, 0), 0.7 + 1e-9, 0.6, 0.9).isCrank).toBe(false);

    // Unknown regularity of 0.7 times this planarity of 0.7 gives 0.49. Each call uses a new
    // classifier, because a second half cycle would have a measured regularity.
    const planarity = planarityScoring(0.7);
    const starting = new CrankClassifier();
    expect(starting.evaluate(half(1, 0), 0.5, 0.6, planarity).isCrank).toBe(false);
    expect(starting.lastScore).toBeCloseTo(0.49, 9);
    expect(new CrankClassifier().evaluate(half(1, 0), 0.3, 0.6, planarity).isCrank).toBe(true);
  });

  it("measures regularity and symmetry over the last four half cycles", () => {
    const classifier = new CrankClassifier();
    // With a history size of 4 the leading 0.5 s drops out. Had it stayed, the variation would be
    // 0.1 / 0.3 = 0.33, above the 0.25 limit, and regularity would fall below 1. Multiples of a
    // quarter second are exact in binary, so the durations can be compared with `toEqual`.
    const durations = [0.5, 0.25, 0.25, 0.25, 0.25];
    let start = 0;
    for (const [i, dur] of durations.entries()) {
      classifier.evaluate(half(i % 2 ? -1 : 1, start, { dur, angle: i === 4 ? 0.3 : 0.6 }), 0.3, 1, 1);
      start += dur;
    }
    expect(classifier.history.map((h) => h.duration)).toEqual([0.25, 0.25, 0.25, 0.25]);
    expect(classifier.lastScores!.regularity).toBe(1);
    // angles 0.6 then 0.3: symmetry 0.5 → smoothstep(0.3, 0.55, 0.5)
    expect(classifier.lastScores!.symmetry).toBeCloseTo(0.896, 3);
  });

  it("computes the spread of durations as a population coefficient of variation", () => {
    // The mean is 0.3 s and both durations lie 0.1 s from it. Dividing by n gives a deviation of
    // 0.1; dividing by n - 1 would give about 0.141.
    const features = CrankFeatures.of([half(1, 0, { dur: 0.2 }), half(-1, 0.2, { dur: 0.4 })]);
    expect(features.frequency).toBeCloseTo(1 / 0.6, 12);
    expect(features.variation).toBeCloseTo(0.1 / 0.3, 12);
  });

  it("forgets the sequence on reset: the next half cycle is judged as a first one", () => {
    const classifier = new CrankClassifier();
    classifier.evaluate(half(1, 0), 0.5, 1, 1);
    // The 0.6 s swing is there to spoil the sequence: if it were still in the history, the
    // variation at the last call would be about 0.45 and regularity close to 0 instead of 0.7.
    classifier.evaluate(half(-1, 0.25, { dur: 0.6, angle: 0.1 }), 0.5, 1, 1);
    classifier.evaluate(half(1, 0.85), 0.5, 1, 1);
    classifier.resetSequence();
    expect(classifier.history).toEqual([]);
    expect(classifier.pending).toBeNull();
    classifier.evaluate(half(-1, 5), 0.5, 1, 1);
    expect(classifier.lastScores!.regularity).toBe(0.7);
    expect(classifier.lastScores!.symmetry).toBe(1);
  });
});
