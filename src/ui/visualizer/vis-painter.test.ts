/*
 * Checks the drawing of _VisPainter and RingPainter without comparing pixels: both paint into a
 * RecordingContext, and the tests read back the points, widths, alphas, styles and composite modes
 * of its draws. For _VisPainter, `paintStyle` first steps a simulation to build up a trail and
 * then paints a single frame, which `strokes` and `pointCounts` reduce to what a test compares.
 * Many expected numbers are worked out from the painter's own formulas, so a changed step count,
 * trail rule or energy factor there has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import { VisTheme, type VisStyle } from "../art/vis-theme";
import { RecordingContext, type RecordedDraw } from "../../testing/recording-context";
import { RingPainter } from "./ring-painter";
import { _VisPainter } from "./vis-painter";
import { VisSignal } from "./vis-signal";
import { _Sim } from "./vis-sim";

/**
 * Everything but style and symmetry is fixed, so counts that depend on the theme follow from
 * `symmetry` alone.
 */
function theme(style: VisStyle, symmetry = 5): VisTheme {
  return new VisTheme({
    style,
    baseHue: 280,
    hueSpread: 104,
    hueDrift: 9,
    symmetry,
    twist: 1.2,
    direction: 1,
    lissA: 3,
    lissB: 4,
  });
}

/** Paints one frame of `style` after `steps` simulation steps and returns what was drawn. */
function paintStyle(style: VisStyle, steps = 12, symmetry = 5) {
  const t = theme(style, symmetry);
  const sim = new _Sim(t);
  const signal = new VisSignal();
  // Later tests put this 0.7 into the painter's alpha formulas by hand, so the two must change
  // together.
  signal.energy = 0.7;
  signal.flash = 1;
  // Each step adds one entry to the trail, so the default of 12 gives 12 entries and a single step
  // gives just the newest. The last argument, 195, is half the 390 width used below, the same
  // radius the painter derives from the shorter side.
  for (let i = 0; i < steps; i++) {
    signal.time += 0.02;
    signal.spinPhase += 0.03;
    sim.step(signal, 0.02, 195);
  }
  const ctx = new RecordingContext();
  new _VisPainter({ signal, sim, theme: t, strokeScale: 1 }).paint(ctx.asContext, 390, 844);
  return { draws: ctx.draws, sim };
}

const strokes = (draws: RecordedDraw[]) => draws.filter((d) => d.op === "stroke");
/**
 * The distinct counts keep the order in which they were first drawn: kaleido at symmetry 5 starts
 * with a 3-lobed rose of 56 points, then a 4-lobed one of 111, hence [56, 111].
 */
const pointCounts = (draws: RecordedDraw[]) => [...new Set(strokes(draws).map((d) => d.points.length))];

describe("_VisPainter", () => {
  it.each([
    ["scope", [181], 12],
    // Kaleido and lissajous draw the trail ages 0, 1, 2, 4, 6, 8 and 10: 7 entries of 3 and 2 curves.
    // Symmetry 5 gives roses of 3, 4 and 5 lobes, closed after half a turn, one turn and half a turn.
    ["kaleido", [56, 111], 21],
    ["lissajous", [261], 14],
  ] as const)("paints %s as trail curves of %j points", (style, counts, paths) => {
    const { draws } = paintStyle(style);
    expect(pointCounts(draws)).toEqual(counts);
    expect(strokes(draws)).toHaveLength(paths);
  });

  it.each([3, 4, 5, 6, 7, 8])(
    "strokes every kaleido rose of symmetry %i once round, closed, and never over itself",
    (symmetry) => {
      // One step leaves one trail entry, so just its three roses are drawn. Odd symmetries give
      // whole lobe counts (3 gives 2, 3, 4) and even ones half-whole (4 gives 2.5, 3.5, 4.5), so
      // both kinds of path length are covered.
      const { draws } = paintStyle("kaleido", 1, symmetry);
      const roses = strokes(draws);
      expect(roses).toHaveLength(3);
      for (const { points } of roses) {
        // Rounding to six decimals lets a point reached twice by different angles get the same key
        // in spite of floating-point error.
        const key = (p: { x: number; y: number }) => `${p.x.toFixed(6)},${p.y.toFixed(6)}`;
        expect(key(points.at(-1)!)).toBe(key(points[0]!));
        // A retrace would run along a segment drawn before, in one direction or the other.
        const segments = points.slice(1).map((p, j) => [key(points[j]!), key(p)].sort().join(" "));
        expect(new Set(segments).size).toBe(segments.length);
      }
    },
  );

  it.each([4, 6, 8, 5])(
    "strokes each kaleido rose of symmetry %i through the points of r = cos(n·u) over its steps, turned and scaled",
    (symmetry) => {
      const { draws } = paintStyle("kaleido", 12, symmetry);
      const roses = strokes(draws).filter((d) => d.points.length > 40);
      expect(roses).toHaveLength(21);
      roses.forEach(({ points }, index) => {
        // Strokes come in threes per trail entry, so `index % 3` is the painter's own rose index.
        // Symmetry 4 starts at 4 / 2 + 0.5 = 2.5 lobes.
        const lobes = symmetry / 2 + 0.5 + (index % 3);
        // The rose's radius and turn, read off its first point (u = 0, where the rose is at its radius).
        const [cx, cy] = [195, 422];
        const radius = Math.hypot(points[0]!.x - cx, points[0]!.y - cy);
        const turn = Math.atan2(points[0]!.y - cy, points[0]!.x - cx);
        // The drawing as it was first written: the polar formula evaluated at every step of two turns.
        const full = Array.from({ length: 221 }, (_, j) => {
          const u = (j / 220) * 4 * Math.PI;
          const dist = radius * Math.cos(lobes * u);
          return { x: cx + Math.cos(u + turn) * dist, y: cy + Math.sin(u + turn) * dist };
        });
        // Each path has one point more than its steps: 220 / 4 + 1 = 56 for odd lobes, 220 / 2 + 1
        // = 111 for even ones, and 221 for half-whole ones, which need both turns to close.
        expect(points.length).toBe(Number.isInteger(lobes) ? (lobes % 2 === 1 ? 56 : 111) : 221);
        let worst = 0;
        // A shortened rose uses the same step size as the full one, so its points must match the
        // start of `full` index by index.
        points.forEach((p, j) => (worst = Math.max(worst, Math.hypot(p.x - full[j]!.x, p.y - full[j]!.y))));
        expect(worst).toBeLessThan(1e-9);
      });
    },
  );

  it("paints the ripple rings twice each, glow first, with 121 points", () => {
    const { draws, sim } = paintStyle("ripple");
    const rings = strokes(draws);
    expect(sim.rings.length).toBeGreaterThan(0);
    expect(rings).toHaveLength(2 * sim.rings.length);
    expect(pointCounts(draws)).toEqual([121]);
    const [glow, line] = rings;
    expect(glow!.lineWidth).toBeGreaterThan(line!.lineWidth);
    expect(glow!.globalAlpha).toBeCloseTo(0.35 * line!.globalAlpha, 12);
    // Equal styles hold although the opacities differ, because the painter puts opacity into the
    // global alpha and keeps the colour text opaque.
    expect(glow!.style).toBe(line!.style);
  });

  it("paints the tunnel as closed k-gons of k+1 points and k spokes of 41 points", () => {
    const { draws } = paintStyle("tunnel", 1, 6);
    const polygons = strokes(draws).filter((d) => d.closed);
    const spokes = strokes(draws).filter((d) => !d.closed);
    // The painter leaves out polygons with a radius under 2 near the centre, so the exact number
    // depends on the pulse phase and not all 16 need appear.
    expect(polygons.length).toBeGreaterThan(8);
    // Symmetry 6 gives 7 points because the first corner is visited again before the path is
    // closed.
    expect(polygons.every((d) => d.points.length === 7)).toBe(true);
    expect(spokes.map((d) => d.points.length)).toEqual([41, 41, 41, 41, 41, 41]);
  });

  it("skips odd starburst trail entries older than 2 and adds 4k live dots", () => {
    const { draws } = paintStyle("starburst", 12, 4);
    // Ages 0, 1, 2, 4, 6, 8, 10 are drawn: 7 entries of 24 rays.
    expect(strokes(draws)).toHaveLength(7 * 24);
    expect(strokes(draws).every((d) => d.points.length === 2)).toBe(true);
    // The glowing core is a fill too, but its style is a gradient object; keeping string styles
    // leaves the 4 · 4 = 16 dots.
    const dots = draws.filter((d) => d.op === "fill" && typeof d.style === "string");
    expect(dots).toHaveLength(16);
  });

  it("draws each particle as one streak", () => {
    const { draws, sim } = paintStyle("particles", 5);
    expect(sim.particles.length).toBeGreaterThan(0);
    expect(strokes(draws)).toHaveLength(sim.particles.length);
    expect(pointCounts(draws)).toEqual([2]);
  });

  it.each(["scope", "starburst", "tunnel", "kaleido", "lissajous", "ripple", "particles"] as const)(
    "draws %s additively with round caps and joins over a normal background, glow core last",
    (style) => {
      const { draws } = paintStyle(style);
      const [background, ...rest] = draws;
      expect(background).toMatchObject({ op: "fillRect", composite: "source-over" });
      expect((background!.style as { kind: string }).kind).toBe("radial");
      // The core alone would be one draw, so more than one proves that the style itself drew
      // something.
      expect(rest.length).toBeGreaterThan(1);
      for (const draw of rest) expect(draw.composite).toBe("lighter");
      for (const draw of strokes(rest)) expect([draw.lineCap, draw.lineJoin]).toEqual(["round", "round"]);
      const core = rest[rest.length - 1]!;
      expect(core.op).toBe("fill");
      expect((core.style as { stops: unknown[] }).stops).toHaveLength(3);
    },
  );

  it.each(["kaleido", "lissajous"] as const)(
    "gives %s's left-out trail entries' light to their younger neighbours, so the trail glows as brightly",
    (style) => {
      const { draws } = paintStyle(style);
      // With energy 0.7 every curve's alpha is its trail alpha times one factor of the style.
      const factor = style === "kaleido" ? 0.5 * 0.7 + 0.18 : 0.7 * 0.7 + 0.2;
      const perEntry = style === "kaleido" ? 3 : 2;
      const trailAlphas = strokes(draws).map((d) => d.globalAlpha / factor);
      const full = Array.from({ length: 12 }, (_, i) => ((i + 1) / 12) ** 2);
      const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
      // For example, age 3 has alpha (9/12)² = 0.5625 and is left out; age 2 takes it on top of
      // its own 0.6944 and is drawn with 1.2569. The sum over the trail stays the same.
      expect(sum(trailAlphas) / perEntry).toBeCloseTo(sum(full), 6);
      // The newest entry gains nothing, since age 1 before it is drawn and has no light to pass
      // on.
      expect(trailAlphas.at(-1)).toBeCloseTo(1, 6);
    },
  );

  it("fades older trail entries and draws the newest last at full strength", () => {
    const { draws } = paintStyle("scope");
    const alphas = strokes(draws).map((d) => d.globalAlpha);
    // Sorting a copy matters: `sort` works in place, and the array would otherwise be compared
    // with itself.
    expect(alphas).toEqual([...alphas].sort((a, b) => a - b));
    expect(alphas[alphas.length - 1]).toBeCloseTo(0.75 * 0.7 + 0.25, 2);
    expect(alphas[0]).toBeCloseTo((1 / 12) ** 2 * (0.75 * 0.7 + 0.25), 2);
  });

  it("repaints per frame through its trigger, and rebuilds only for another sim, theme or scale", () => {
    const t = theme("scope");
    const sim = new _Sim(t);
    const signal = new VisSignal();
    const a = new _VisPainter({ signal, sim, theme: t, strokeScale: 1 });
    expect(new _VisPainter({ signal, sim, theme: t, strokeScale: 1 }).shouldRepaint(a)).toBe(false);
    // The simulation is compared by identity, so a new one counts as a change even when built from
    // the same theme.
    expect(new _VisPainter({ signal, sim: new _Sim(t), theme: t, strokeScale: 1 }).shouldRepaint(a)).toBe(
      true,
    );
    expect(new _VisPainter({ signal, sim, theme: t, strokeScale: 0.8 }).shouldRepaint(a)).toBe(true);
  });
});

describe("RingPainter", () => {
  // On a 248 square with a stroke of 10, the centre is 124 and the radius (248 − 10) / 2 = 119,
  // which keeps the stroke's outer edge on the border.
  const paint = (progress: number) => {
    const ctx = new RecordingContext();
    new RingPainter({ progress, color: 0xff6d4fc2, trackColor: 0xffede7f8, width: 10 }).paint(
      ctx.asContext,
      248,
      248,
    );
    return ctx.draws;
  };

  // Progress is limited to one full turn, so 1.7 sweeps 6.2832, while 0.4 sweeps 2.51328. Zero or
  // less draws the track alone, which matters because a zero-length arc with round caps could
  // still leave a dot.
  it.each([
    [0, null],
    [-0.5, null],
    [0.4, 0.4 * 6.2832],
    [1.7, 6.2832],
  ])("at progress %d draws the track and an arc sweeping %s", (progress, sweep) => {
    const draws = paint(progress);
    expect(draws).toHaveLength(sweep === null ? 1 : 2);
    // Colours are packed with alpha in the top byte: 0xffede7f8 splits into ed = 237, e7 = 231 and
    // f8 = 248.
    expect(draws[0]!.style).toBe("rgba(237,231,248,1)");
    expect(draws[0]!.circles).toEqual([[124, 124, 119, 0, 6.2832]]);
    expect(draws.every((d) => d.lineWidth === 10 && d.lineCap === "round")).toBe(true);
    if (sweep !== null) {
      const [, , radius, start, end] = draws[1]!.circles[0]!;
      expect(draws[1]!.style).toBe("rgba(109,79,194,1)");
      // The arc starts a quarter turn before the x axis, at the top of the ring.
      expect([radius, start]).toEqual([119, -1.5708]);
      expect(end! - start!).toBeCloseTo(sweep, 9);
    }
  });

  it("repaints when progress or a colour changes", () => {
    const base = { progress: 0.5, color: 1, trackColor: 2, width: 10 };
    const old = new RingPainter(base);
    // Two separate painters with equal fields need no repaint, so the fields count and not the
    // object.
    expect(new RingPainter(base).shouldRepaint(old)).toBe(false);
    expect(new RingPainter({ ...base, progress: 0.6 }).shouldRepaint(old)).toBe(true);
    expect(new RingPainter({ ...base, trackColor: 3 }).shouldRepaint(old)).toBe(true);
  });
});
