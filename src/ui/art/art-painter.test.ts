/*
 * Checks the painter through the draw calls it makes on a recording context, not through pixels.
 * Each case paints one style with the fixed theme below and compares the recorded operations,
 * points, circles and styles. The first two draws are the background and the highlight, so motif
 * checks start at index 2.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { _ArtPainter } from "./art-painter";
import { VisTheme, type VisStyle } from "./vis-theme";

/**
 * Builds a new object on each call, which the repaint test depends on. Symmetry 4 and the 3:5
 * curve values fix the counts and the dot seed.
 */
const theme = (style: VisStyle) =>
  new VisTheme({
    style,
    baseHue: 120,
    hueSpread: 82,
    hueDrift: 13,
    symmetry: 4,
    twist: 0.85,
    direction: -1,
    lissA: 3,
    lissB: 5,
  });

function paint(style: VisStyle, width = 92, height = 92) {
  const ctx = new RecordingContext();
  new _ArtPainter(theme(style)).paint(ctx.asContext, width, height);
  return ctx.draws;
}

describe("_ArtPainter", () => {
  it.each([
    // style, what the motif draws after background and highlight
    ["ripple", ["stroke:0:1", "stroke:0:1", "stroke:0:1"]],
    ["scope", ["stroke:0:1", "stroke:0:1", "stroke:0:1"]],
    ["starburst", ["stroke:32:0"]],
    ["tunnel", ["stroke:5:0", "stroke:5:0", "stroke:5:0", "stroke:5:0"]],
    ["kaleido", ["stroke:201:0"]],
    ["lissajous", ["stroke:201:0"]],
  ] as const)("draws the %s motif in faint white", (style, motif) => {
    const draws = paint(style);
    expect(draws.slice(0, 2).map((d) => d.op)).toEqual(["fillRect", "fill"]);
    // Each draw is written as operation, points, arcs. With symmetry 4 the starburst has 16 rays
    // of two points, hence `stroke:32:0`, and a tunnel polygon has 5 points because its first
    // corner is repeated.
    expect(draws.slice(2).map((d) => `${d.op}:${d.points.length}:${d.arcs}`)).toEqual(motif);
    for (const d of draws.slice(2)) {
      expect(d.style).toBe("rgba(255,255,255,0.22)");
      expect(d.lineWidth).toBeCloseTo(Math.max(1, 0.025 * 92), 12);
    }
  });

  it("scatters the same 14 dots for the same theme, within the picture", () => {
    const dots = paint("particles", 180, 92).slice(2);
    expect(dots).toHaveLength(14);
    expect(dots.every((d) => d.op === "fill" && d.arcs === 1 && d.style === "rgba(255,255,255,0.3)")).toBe(
      true,
    );
    const circles = dots.map((d) => d.circles[0]!.slice(0, 3) as [number, number, number]);
    expect(
      paint("particles", 180, 92)
        .slice(2)
        .map((d) => d.circles[0]!.slice(0, 3)),
    ).toEqual(circles);
    for (const [x, y, r] of circles) {
      expect([x >= 0 && x < 180, y >= 0 && y < 92]).toEqual([true, true]);
      // The bounds follow from the shorter side, 92, and a random factor from 0 up to but
      // excluding 1.
      expect(r).toBeGreaterThanOrEqual(92 * 0.015);
      expect(r).toBeLessThan(92 * 0.045);
    }
  });

  it("fills the background diagonally and repaints only for another theme object", () => {
    const [background] = paint("scope", 180, 92);
    expect(background!.style).toMatchObject({ kind: "linear", args: [0, 0, 180, 92] });
    const t = theme("scope");
    expect(new _ArtPainter(t).shouldRepaint(new _ArtPainter(t))).toBe(false);
    // Equal values in a separate theme object still count as a change.
    expect(new _ArtPainter(theme("scope")).shouldRepaint(new _ArtPainter(t))).toBe(true);
  });
});
