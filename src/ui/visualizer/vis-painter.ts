import type { Listenable } from "../../platform";
import type { VisTheme } from "../art/vis-theme";
import type { Color } from "../theme/color";
import type { VisFrame, VisSignal } from "./vis-signal";
import type { _Sim } from "./vis-sim";

const TAU = Math.PI * 2;
const RIM = "rgb(13,10,23)";

/** A 2D context on a page's canvas or on a worker's offscreen one; the painter needs only what both have. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One entry of the trail walk: older frames are drawn larger and fainter, the newest last. */
interface TrailEntry {
  age: number;
  frame: VisFrame;
  scale: number;
  alpha: number;
}

/**
 * Paints one frame of the visualizer: a dark radial background, the theme's style, and a glowing core
 * on top. Strokes add their light ("lighter"), so crossings and trails glow. It only reads the signal
 * and the simulation.
 */
export class _VisPainter {
  readonly signal: VisSignal;
  readonly sim: _Sim;
  readonly theme: VisTheme;
  readonly strokeScale: number;
  readonly repaint: Listenable | undefined;
  /** Centre of the canvas, set at the start of every paint. */
  private _c = { x: 0, y: 0 };
  /** Half the shorter side, set at the start of every paint. */
  private _r = 0;
  private _ctx: Canvas2D | undefined;

  constructor(fields: {
    signal: VisSignal;
    sim: _Sim;
    theme: VisTheme;
    strokeScale: number;
    repaint?: Listenable;
  }) {
    this.signal = fields.signal;
    this.sim = fields.sim;
    this.theme = fields.theme;
    this.strokeScale = fields.strokeScale;
    this.repaint = fields.repaint;
  }

  shouldRepaint(old: _VisPainter): boolean {
    return old.sim !== this.sim || old.theme !== this.theme || old.strokeScale !== this.strokeScale;
  }

  /** Paints onto `ctx` in a `width` × `height` coordinate space; the canvas itself clips to it. */
  paint(ctx: Canvas2D, width: number, height: number): void {
    this._ctx = ctx;
    this._c = { x: width / 2, y: height / 2 };
    this._r = Math.min(width, height) / 2;
    const signal = this.signal;

    ctx.globalCompositeOperation = "source-over";
    ctx.globalAlpha = 1;
    const background = ctx.createRadialGradient(
      this._c.x,
      this._c.y,
      0,
      this._c.x,
      this._c.y,
      0.75 * Math.max(width, height),
    );
    background.addColorStop(
      0,
      this.theme.color(0.5, signal.time, { saturation: 0.6, value: 0.12 * signal.energy + 0.1 }).css,
    );
    background.addColorStop(1, RIM);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);

    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    switch (this.theme.style) {
      case "scope":
        this._scope();
        break;
      case "starburst":
        this._starburst();
        break;
      case "tunnel":
        this._tunnel();
        break;
      case "kaleido":
        this._kaleido();
        break;
      case "lissajous":
        this._lissajous();
        break;
      case "ripple":
        this._ripple();
        break;
      case "particles":
        this._particles();
        break;
    }
    this._core();
    ctx.globalCompositeOperation = "source-over";
    ctx.globalAlpha = 1;
    this._ctx = undefined;
  }

  /** The theme colour at hue offset `h` and opacity `a`, drifting with the signal's time. */
  private _color(h: number, a: number): Color {
    return this.theme.color(h, this.signal.time, { alpha: a });
  }

  /** Strokes the current path additively with round caps and joins. */
  private _stroke(color: Color, width: number): void {
    const ctx = this._ctx as Canvas2D;
    ctx.strokeStyle = opaqueCss(color);
    ctx.globalAlpha = color.a;
    ctx.lineWidth = width;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.globalCompositeOperation = "lighter";
    ctx.stroke();
  }

  /** Fills the current path additively. */
  private _fill(color: Color): void {
    const ctx = this._ctx as Canvas2D;
    ctx.fillStyle = opaqueCss(color);
    ctx.globalAlpha = color.a;
    ctx.globalCompositeOperation = "lighter";
    ctx.fill();
  }

  private *_trail(zoom = 0.09): Generator<TrailEntry> {
    const frames = this.sim.frames;
    const n = frames.length;
    for (let i = 0; i < n; i++) {
      const age = n - 1 - i;
      yield { age, frame: frames[i] as VisFrame, scale: 1 + age * zoom, alpha: ((i + 1) / n) ** 2 };
    }
  }

  /**
   * The trail with every odd entry older than 2 left out, its light given to the next younger entry:
   * neighbouring entries are nearly the same curve a few percent apart, so the eye sees the same glow,
   * for little more than half the strokes. For the styles whose curves cost the most to rasterize.
   */
  private *_sparseTrail(zoom: number): Generator<TrailEntry> {
    let skipped = 0;
    for (const entry of this._trail(zoom)) {
      if (entry.age > 2 && entry.age % 2 === 1) {
        skipped = entry.alpha;
        continue;
      }
      yield { ...entry, alpha: entry.alpha + skipped };
      skipped = 0;
    }
  }

  private _core(): void {
    const ctx = this._ctx as Canvas2D;
    const { energy, flash } = this.signal;
    const radius = this._r * (0.22 * energy + 0.1 + 0.12 * flash);
    if (radius <= 0) return;
    const { x, y } = this._c;
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius);
    gradient.addColorStop(0, `rgba(255,255,255,${Math.min(1, 0.45 * energy + 0.35)})`);
    gradient.addColorStop(0.35, this._color(0.5, 0.3 * flash + 0.35).css);
    gradient.addColorStop(1, this._color(0.8, 0).css);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "lighter";
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, TAU);
    ctx.fill();
  }

  private _scope(): void {
    const ctx = this._ctx as Canvas2D;
    const { x: cx, y: cy } = this._c;
    const R = this._r;
    const k = this.theme.symmetry;
    const d = this.theme.direction;
    for (const { age, frame: f, scale, alpha } of this._trail()) {
      const m = k + Math.floor(6 * f.pitch);
      const base = R * (0.12 * f.energy + 0.26) * scale;
      const amp = R * (0.22 * f.energy + 0.05) * scale;
      ctx.beginPath();
      for (let j = 0; j <= 180; j++) {
        const u = (j / 180) * TAU;
        const w =
          Math.sin(m * u + 3 * f.spinPhase * d) * Math.cos(2 * u - f.spinPhase) +
          0.35 * f.brightness * Math.sin((2 * m + 1) * u - 2 * f.pulsePhase) +
          0.5 * f.flash * Math.sin(13 * u);
        const dist = base + amp * w;
        if (j === 0) ctx.moveTo(cx + Math.cos(u) * dist, cy + Math.sin(u) * dist);
        else ctx.lineTo(cx + Math.cos(u) * dist, cy + Math.sin(u) * dist);
      }
      this._stroke(
        this._color(age / 12, alpha * (0.75 * f.energy + 0.25)),
        (2.6 * f.energy + 1.2) * this.strokeScale,
      );
    }
  }

  private _starburst(): void {
    const ctx = this._ctx as Canvas2D;
    const { x: cx, y: cy } = this._c;
    const R = this._r;
    const k = this.theme.symmetry;
    const d = this.theme.direction;
    const S = this.strokeScale;
    const rays = 6 * k;
    for (const { age, frame: f, scale, alpha } of this._trail(0.07)) {
      if (age > 2 && age % 2 === 1) continue;
      const inner = R * (0.05 * f.flash + 0.07) * scale;
      const width = (3.5 * f.energy + 1.5 + 3 * f.flash) * S * (age === 0 ? 1 : 0.6);
      for (let i = 0; i < rays; i++) {
        const a = (i / rays) * TAU + 0.35 * f.spinPhase * d;
        const s = Math.sin(1.7 * i + 3 * f.pulsePhase + 9 * f.pitch);
        const outer = R * (0.75 * f.energy * (0.5 * s + 0.5) + 0.18 + 0.35 * f.flash) * scale;
        const cos = Math.cos(a);
        const sin = Math.sin(a);
        ctx.beginPath();
        ctx.moveTo(cx + cos * inner, cy + sin * inner);
        ctx.lineTo(cx + cos * outer, cy + sin * outer);
        this._stroke(this._color(i / rays, alpha * (0.7 * f.energy + 0.3)), width);
      }
    }
    const { energy, flash, spinPhase } = this.signal;
    const dots = 4 * k;
    const ring = R * (0.1 * flash + 0.78);
    const dotRadius = (3 * energy + 1.5) * S;
    for (let i = 0; i < dots; i++) {
      const a = (i / dots) * TAU - 0.6 * spinPhase * d;
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * ring, cy + Math.sin(a) * ring, dotRadius, 0, TAU);
      this._fill(this._color(i / dots, 0.6 * energy + 0.3));
    }
  }

  private _tunnel(): void {
    const ctx = this._ctx as Canvas2D;
    const { x: cx, y: cy } = this._c;
    const R = this._r;
    const { symmetry: k, direction: d, twist: tw } = this.theme;
    const { energy, flash, pitch, spinPhase, pulsePhase } = this.signal;
    const S = this.strokeScale;
    for (let i = 0; i < 16; i++) {
      const q = ((((i + 1.4 * pulsePhase) % 16) + 16) % 16) / 16;
      const g = 1.5 * R * q * q * (1 + 0.08 * flash);
      if (g < 2) continue;
      const turn = 0.5 * spinPhase * d + 2.5 * tw * q;
      ctx.beginPath();
      for (let j = 0; j <= k; j++) {
        const a = turn + (j / k) * TAU;
        if (j === 0) ctx.moveTo(cx + Math.cos(a) * g, cy + Math.sin(a) * g);
        else ctx.lineTo(cx + Math.cos(a) * g, cy + Math.sin(a) * g);
      }
      ctx.closePath();
      this._stroke(
        this._color(q + 0.4 * pitch, Math.min(1, 2.2 * q) * (0.75 * energy + 0.25)),
        (q * (4 * energy + 2) + 1) * S,
      );
    }
    for (let j = 0; j < k; j++) {
      ctx.beginPath();
      for (let s = 0; s <= 40; s++) {
        const l = s / 40;
        const a = 0.5 * spinPhase * d + 2.5 * tw * l + (j / k) * TAU;
        const dist = 1.5 * R * l * l;
        if (s === 0) ctx.moveTo(cx + Math.cos(a) * dist, cy + Math.sin(a) * dist);
        else ctx.lineTo(cx + Math.cos(a) * dist, cy + Math.sin(a) * dist);
      }
      this._stroke(this._color(j / k, 0.3 * energy + 0.12), S);
    }
  }

  private _kaleido(): void {
    const ctx = this._ctx as Canvas2D;
    const { x: cx, y: cy } = this._c;
    const R = this._r;
    const k = this.theme.symmetry;
    const d = this.theme.direction;
    for (const { frame: f, scale, alpha } of this._sparseTrail(0.06)) {
      for (let i = 0; i < 3; i++) {
        const r = R * (0.42 * f.energy + 0.32 + 0.08 * i) * scale;
        const wobble = 0.15 * Math.sin(2 * f.pulsePhase + i) + 0.85;
        const turn = 0.4 * f.spinPhase * d * (i === 1 ? -1 : 1) + 0.5 * i;
        traceRose(ctx, unitRose(k / 2 + 0.5 + i), cx, cy, r * wobble, turn);
        this._stroke(
          this._color(i / 3 + 0.3 * f.pitch, alpha * (0.5 * f.energy + 0.18)),
          (1.8 * f.energy + 1 + 1.5 * f.flash) * this.strokeScale,
        );
      }
    }
  }

  private _lissajous(): void {
    const ctx = this._ctx as Canvas2D;
    const { x: cx, y: cy } = this._c;
    const R = this._r;
    const { direction: d, lissA: A, lissB: B } = this.theme;
    for (const { age, frame: f, scale, alpha } of this._sparseTrail(0.08)) {
      const amp = R * (0.45 * f.energy + 0.35) * scale;
      const theta = 0.25 * f.spinPhase * d;
      const cos = Math.cos(theta);
      const sin = Math.sin(theta);
      const phase = 0.8 * f.spinPhase + Math.PI * f.pitch;
      for (const m of [1, -1]) {
        ctx.beginPath();
        for (let j = 0; j <= 260; j++) {
          const u = (j / 260) * TAU;
          const x = m * amp * Math.sin(phase + A * u);
          const y = amp * Math.sin(B * u + 0.6 * f.flash);
          if (j === 0) ctx.moveTo(cx + x * cos - y * sin, cy + x * sin + y * cos);
          else ctx.lineTo(cx + x * cos - y * sin, cy + x * sin + y * cos);
        }
        this._stroke(
          this._color(age / 12 + (m === 1 ? 0 : 0.5), alpha * (0.7 * f.energy + 0.2)),
          (2.2 * f.energy + 1) * this.strokeScale,
        );
      }
    }
  }

  private _ripple(): void {
    const ctx = this._ctx as Canvas2D;
    const { x: cx, y: cy } = this._c;
    const R = this._r;
    const k = this.theme.symmetry;
    const S = this.strokeScale;
    const { energy, spinPhase } = this.signal;
    const wobble = 0.06 * (energy + 0.3);
    for (const ring of this.sim.rings) {
      const fade = Math.min(1, Math.max(0, 1 - ring.radius / (1.5 * R)));
      const alpha = fade * ring.strength;
      ctx.beginPath();
      for (let j = 0; j <= 120; j++) {
        const u = (j / 120) * TAU;
        const dist = ring.radius * (1 + wobble * Math.sin(k * u + ring.angle + 2 * spinPhase));
        if (j === 0) ctx.moveTo(cx + Math.cos(u) * dist, cy + Math.sin(u) * dist);
        else ctx.lineTo(cx + Math.cos(u) * dist, cy + Math.sin(u) * dist);
      }
      const color = this._color(ring.hue, alpha);
      this._stroke(color.withAlpha(0.35 * color.a), (10 * ring.strength + 9) * S);
      this._stroke(color, (2.5 * ring.strength + 1.5) * S);
    }
  }

  private _particles(): void {
    const ctx = this._ctx as Canvas2D;
    const { x: cx, y: cy } = this._c;
    const energy = this.signal.energy;
    const tail = 0.03 * energy + 0.035;
    const widthFactor = (energy + 0.8) * this.strokeScale;
    for (const p of this.sim.particles) {
      const hx = cx + p.x;
      const hy = cy + p.y;
      ctx.beginPath();
      ctx.moveTo(hx - p.vx * tail, hy - p.vy * tail);
      ctx.lineTo(hx, hy);
      this._stroke(this._color(p.hue, p.life * (0.6 * energy + 0.4)), p.size * widthFactor);
    }
  }
}

/** The steps of a kaleido rose over its full two turns, wide enough for a rose of half-whole lobes. */
const ROSE_STEPS = 220;

/**
 * How many of those steps draw the whole rose r = cos(n·u): a rose of half-whole n closes only after two
 * turns, but one of whole n has closed after half a turn (n odd) or one turn (n even), and the rest of
 * the two turns retraces it through the very same points. A stroke paints the union of its path, so the
 * retrace adds no pixel, only work: a fifth of the trail's time on a software canvas.
 */
export function roseSteps(lobes: number): number {
  if (!Number.isInteger(lobes)) return ROSE_STEPS;
  return lobes % 2 === 1 ? ROSE_STEPS / 4 : ROSE_STEPS / 2;
}

/** The unit roses made so far, by lobe count: a theme uses three, and a page shows a few themes. */
const UNIT_ROSES = new Map<number, Float64Array>();

/**
 * The points of the rose r = cos(n·u) of radius 1, unturned, over the steps `roseSteps` draws, x and y
 * interleaved. Every rose of a kaleido frame is one of these turned and scaled: a frame strokes 21 roses
 * of 56 to 221 points, and a rose of half-whole lobes, which no shorter path draws, costs a rotation per
 * point instead of three cosines.
 */
export function unitRose(lobes: number): Float64Array {
  let rose = UNIT_ROSES.get(lobes);
  if (rose === undefined) {
    const steps = roseSteps(lobes);
    rose = new Float64Array(2 * (steps + 1));
    for (let j = 0; j <= steps; j++) {
      const u = (j / ROSE_STEPS) * 2 * TAU;
      const dist = Math.cos(lobes * u);
      rose[2 * j] = Math.cos(u) * dist;
      rose[2 * j + 1] = Math.sin(u) * dist;
    }
    UNIT_ROSES.set(lobes, rose);
  }
  return rose;
}

/** Starts a path along `rose` turned by `turn`, scaled to `radius` and centred on (cx, cy). */
function traceRose(
  ctx: Canvas2D,
  rose: Float64Array,
  cx: number,
  cy: number,
  radius: number,
  turn: number,
): void {
  const cos = radius * Math.cos(turn);
  const sin = radius * Math.sin(turn);
  ctx.beginPath();
  ctx.moveTo(cx + rose[0]! * cos - rose[1]! * sin, cy + rose[0]! * sin + rose[1]! * cos);
  for (let j = 2; j < rose.length; j += 2) {
    const x = rose[j]!;
    const y = rose[j + 1]!;
    ctx.lineTo(cx + x * cos - y * sin, cy + x * sin + y * cos);
  }
}

/**
 * "rgb(r,g,b)" texts by packed channel value. The canvas parses every colour text it is given; with
 * the opacity set apart as global alpha, the few hundred strokes of a frame reuse a small set of texts.
 */
const OPAQUE_CSS = new Map<number, string>();

function opaqueCss(color: Color): string {
  const key = (color.r << 16) | (color.g << 8) | color.b;
  let css = OPAQUE_CSS.get(key);
  if (css === undefined) {
    css = `rgb(${color.r},${color.g},${color.b})`;
    OPAQUE_CSS.set(key, css);
  }
  return css;
}
