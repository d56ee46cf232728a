import { toCss, type ZorColor } from "../theme/color";

const FULL_TURN = 6.2832;
const TOP = -1.5708;

/** The progress ring around the crank orb while the motor is starting. */
export class RingPainter {
  readonly progress: number;
  readonly color: ZorColor;
  readonly trackColor: ZorColor;
  readonly width: number;

  constructor(fields: { progress: number; color: ZorColor; trackColor: ZorColor; width: number }) {
    this.progress = fields.progress;
    this.color = fields.color;
    this.trackColor = fields.trackColor;
    this.width = fields.width;
  }

  shouldRepaint(old: RingPainter): boolean {
    return old.progress !== this.progress || old.color !== this.color || old.trackColor !== this.trackColor;
  }

  /** Paints a track circle and, above zero, the arc clockwise from the top; inset by half the stroke. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const inset = this.width / 2;
    const cx = width / 2;
    const cy = height / 2;
    // The arc follows the deflated rectangle; for a non-square canvas that is an ellipse.
    const rx = Math.max(0, width / 2 - inset);
    const ry = Math.max(0, height / 2 - inset);
    ctx.globalCompositeOperation = "source-over";
    ctx.lineWidth = this.width;
    ctx.lineCap = "round";

    ctx.strokeStyle = toCss(this.trackColor);
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, FULL_TURN);
    ctx.stroke();

    if (this.progress > 0) {
      const sweep = Math.min(1, this.progress) * FULL_TURN;
      ctx.strokeStyle = toCss(this.color);
      ctx.beginPath();
      ctx.ellipse(cx, cy, rx, ry, 0, TOP, TOP + sweep);
      ctx.stroke();
    }
  }
}
