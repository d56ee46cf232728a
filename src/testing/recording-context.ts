/** A stand-in 2D canvas context for painter tests: records every path with the state it was drawn in. */

export interface RecordedGradient {
  kind: "linear" | "radial";
  args: number[];
  stops: [number, string][];
}

export interface RecordedDraw {
  op: "stroke" | "fill" | "fillRect";
  /** Points of the path: moves and lines, in order. */
  points: { x: number; y: number; move: boolean }[];
  arcs: number;
  /** Centre, radius, start and end angle of each arc or ellipse of the path. */
  circles: number[][];
  closed: boolean;
  style: string | RecordedGradient;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  composite: string;
  globalAlpha: number;
}

export class RecordingContext {
  draws: RecordedDraw[] = [];
  transforms: number[][] = [];
  strokeStyle: string | RecordedGradient = "#000";
  fillStyle: string | RecordedGradient = "#000";
  lineWidth = 1;
  lineCap = "butt";
  lineJoin = "miter";
  globalCompositeOperation = "source-over";
  globalAlpha = 1;
  private _points: RecordedDraw["points"] = [];
  private _circles: number[][] = [];
  private _closed = false;

  get asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  setTransform(...matrix: number[]): void {
    this.transforms.push(matrix);
  }
  beginPath(): void {
    this._points = [];
    this._circles = [];
    this._closed = false;
  }
  moveTo(x: number, y: number): void {
    this._points.push({ x, y, move: true });
  }
  lineTo(x: number, y: number): void {
    this._points.push({ x, y, move: false });
  }
  closePath(): void {
    this._closed = true;
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this._circles.push([x, y, r, start, end]);
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    _ry: number,
    _rotation: number,
    start: number,
    end: number,
  ): void {
    this._circles.push([x, y, rx, start, end]);
  }
  stroke(): void {
    this._record("stroke", this.strokeStyle);
  }
  fill(): void {
    this._record("fill", this.fillStyle);
  }
  fillRect(): void {
    this._record("fillRect", this.fillStyle);
  }
  createLinearGradient(...args: number[]): RecordedGradient & { addColorStop(o: number, c: string): void } {
    return this._gradient("linear", args);
  }
  createRadialGradient(...args: number[]): RecordedGradient & { addColorStop(o: number, c: string): void } {
    return this._gradient("radial", args);
  }

  private _gradient(kind: RecordedGradient["kind"], args: number[]) {
    const gradient = {
      kind,
      args,
      stops: [] as [number, string][],
      addColorStop(offset: number, color: string) {
        gradient.stops.push([offset, color]);
      },
    };
    return gradient;
  }

  private _record(op: RecordedDraw["op"], style: string | RecordedGradient): void {
    this.draws.push({
      op,
      points: [...this._points],
      arcs: this._circles.length,
      circles: [...this._circles],
      closed: this._closed,
      style,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      composite: this.globalCompositeOperation,
      globalAlpha: this.globalAlpha,
    });
  }
}
