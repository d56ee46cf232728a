/*
 * Turns a theme into draw calls on a 2D context that the caller supplies. `paint` lays down the
 * gradient and the highlight, sets the stroke colour and width, then calls `_motif`, whose stroked
 * styles rely on those settings. The painter holds nothing but the theme, and the scattered dots
 * come from a generator seeded from it, so the same theme values and size give the same picture.
 */
import { SeededRandom } from "../seeded-random";
import type { VisTheme } from "./vis-theme";

const TAU = Math.PI * 2;

/**
 * Paints the generated cover art of a theme onto a `width` × `height` area: a diagonal gradient, a soft
 * highlight and a faint white motif in the theme's style. Colours are taken without drift, so the art
 * never changes.
 */
export class _ArtPainter {
  readonly theme: VisTheme;

  constructor(theme: VisTheme) {
    this.theme = theme;
  }

  shouldRepaint(old: _ArtPainter): boolean {
    // Compares identity, not values, so callers should keep reusing one theme object to avoid
    // repaints.
    return old.theme !== this.theme;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const theme = this.theme;
    const cx = width / 2;
    const cy = height / 2;
    const m = Math.min(width, height);

    const background = ctx.createLinearGradient(0, 0, width, height);
    background.addColorStop(0, theme.color(0.15, 0, { saturation: 0.55, value: 0.95 }).css);
    background.addColorStop(1, theme.color(0.85, 0, { saturation: 0.75, value: 0.55 }).css);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);

    // The gradient ends at the radius of the circle filled below, so the highlight fades out
    // without a visible rim.
    const highlight = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.55 * m);
    highlight.addColorStop(0, "rgba(255,255,255,0.45)");
    highlight.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = highlight;
    ctx.beginPath();
    ctx.arc(cx, cy, 0.55 * m, 0, TAU);
    ctx.fill();

    ctx.strokeStyle = "rgba(255,255,255,0.22)";
    // Scales with the shorter side, 2.3 for 92, but stays at 1 for sides under 40.
    ctx.lineWidth = Math.max(1, 0.025 * m);
    this._motif(ctx, width, height, cx, cy, m);
  }

  private _motif(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    cx: number,
    cy: number,
    m: number,
  ): void {
    const theme = this.theme;
    const k = theme.symmetry;
    switch (theme.style) {
      case "ripple":
      case "scope":
        for (let i = 1; i <= 3; i++) {
          // A fresh path per ring: otherwise each stroke would draw the earlier rings again and
          // brighten their translucent white. The radii are 0.42, 0.56 and 0.7 of `m`, so on a
          // square the outer two are cut off by the edges.
          ctx.beginPath();
          ctx.arc(cx, cy, (0.14 * i + 0.28) * m, 0, TAU);
          ctx.stroke();
        }
        return;
      case "starburst":
        ctx.beginPath();
        for (let i = 0; i < 4 * k; i++) {
          const a = (i / (4 * k)) * TAU;
          ctx.moveTo(cx + Math.cos(a) * 0.42 * m, cy + Math.sin(a) * 0.42 * m);
          ctx.lineTo(cx + Math.cos(a) * 0.9 * m, cy + Math.sin(a) * 0.9 * m);
        }
        ctx.stroke();
        return;
      case "tunnel":
        for (let i = 1; i <= 4; i++) {
          ctx.beginPath();
          for (let j = 0; j <= k; j++) {
            // `j` runs up to `k` to return to the first corner; each larger polygon is turned 0.3
            // radians further.
            const a = (j / k) * TAU + 0.3 * i;
            const x = cx + Math.cos(a) * 0.18 * m * i;
            const y = cy + Math.sin(a) * 0.18 * m * i;
            if (j === 0) ctx.moveTo(x, y);
            else ctx.lineTo(x, y);
          }
          ctx.closePath();
          ctx.stroke();
        }
        return;
      case "kaleido":
        ctx.beginPath();
        for (let j = 0; j <= 200; j++) {
          // Two full turns are needed because an even `k` gives a half-integer frequency: for 4 it
          // is 2.5, and the curve closes only after the second turn. A negative `d` lands on the
          // opposite side of the centre.
          const e = (j / 200) * 2 * TAU;
          const d = 0.75 * m * Math.cos((k / 2 + 0.5) * e);
          const x = cx + Math.cos(e) * d;
          const y = cy + Math.sin(e) * d;
          if (j === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.stroke();
        return;
      case "lissajous":
        ctx.beginPath();
        for (let j = 0; j <= 200; j++) {
          const g = (j / 200) * TAU;
          // Width and height scale separately, so the curve stretches with the picture and keeps a
          // margin of 8% on each side.
          const x = cx + 0.42 * width * Math.sin(theme.lissA * g + 0.6);
          const y = cy + 0.42 * height * Math.sin(theme.lissB * g);
          if (j === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.stroke();
        return;
      case "particles": {
        // Symmetry 4 with curve values 3 and 5 gives seed 150. Each dot draws x, y and radius in
        // that order; another order or an extra draw would move the dots.
        const random = new SeededRandom(31 * k + 7 * theme.lissA + theme.lissB);
        ctx.fillStyle = "rgba(255,255,255,0.3)";
        for (let i = 0; i < 14; i++) {
          const x = random.nextDouble() * width;
          const y = random.nextDouble() * height;
          const r = m * (0.03 * random.nextDouble() + 0.015);
          ctx.beginPath();
          ctx.arc(x, y, r, 0, TAU);
          ctx.fill();
        }
        return;
      }
    }
  }
}
