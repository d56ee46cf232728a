import { _ArtPainter } from "./art-painter";
import type { VisTheme } from "./vis-theme";

export type CanvasFactory = (pixelWidth: number, pixelHeight: number) => HTMLCanvasElement | undefined;

const documentCanvas: CanvasFactory = (pixelWidth, pixelHeight) => {
  if (typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  return canvas;
};

/**
 * Generated cover art, painted once per sound, size and pixel ratio and then only copied: a grid of 80
 * cards must not repaint gradients and motifs on every render.
 */
export class GeneratedArtCache {
  private readonly _pictures = new Map<string, HTMLCanvasElement | null>();
  private readonly _createCanvas: CanvasFactory;

  constructor(createCanvas: CanvasFactory = documentCanvas) {
    this._createCanvas = createCanvas;
  }

  /** The painted picture, or undefined where the platform has no 2D canvas. */
  pictureFor(
    soundId: string,
    theme: VisTheme,
    width: number,
    height: number,
    pixelRatio: number,
  ): HTMLCanvasElement | undefined {
    const key = `${soundId}|${width}x${height}@${pixelRatio}`;
    const cached = this._pictures.get(key);
    if (cached !== undefined) return cached ?? undefined;
    const canvas = this._createCanvas(Math.ceil(width * pixelRatio), Math.ceil(height * pixelRatio));
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) {
      this._pictures.set(key, null);
      return undefined;
    }
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    new _ArtPainter(theme).paint(ctx, width, height);
    this._pictures.set(key, canvas);
    return canvas;
  }
}

export const generatedArt = new GeneratedArtCache();
