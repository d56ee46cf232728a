// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SynthParams } from "../../motor";
import { ValueNotifier } from "../../platform";
import { SharedVisWorker } from "./shared-vis-worker";
import { WorkerVisualizer } from "./worker-visualizer";

const config = {
  sound: { id: "classic.zorbel", genre: { id: "classic", color: 0xfff44336 } },
  params: new ValueNotifier(SynthParams.silent),
  restLevel: 0.2,
  strokeScale: 1,
};
const events = { onLevel: () => {}, onFailure: () => {} };

let transfers: number;

beforeEach(() => {
  transfers = 0;
  vi.stubGlobal("OffscreenCanvas", class {});
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    transfers += 1;
    return new OffscreenCanvas(1, 1);
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

describe("a page whose worker cannot start", () => {
  it("keeps the canvas for the main thread and tries no worker again", () => {
    const started = vi.fn(() => {
      throw new DOMException("blocked by the page's policy", "SecurityError");
    });
    vi.stubGlobal("Worker", started);
    const pageWorker = new SharedVisWorker();
    expect(pageWorker.canDraw).toBe(true);

    const canvas = document.createElement("canvas");
    expect(() => new WorkerVisualizer(pageWorker, canvas, config, events)).toThrow("blocked");
    // Not handed over: the picture can still be drawn on it here.
    expect(transfers).toBe(0);
    expect(pageWorker.canDraw).toBe(false);
    expect(started).toHaveBeenCalledTimes(1);
  });
});
