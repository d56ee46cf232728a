import { describe, expect, it } from "vitest";
import { SynthParams } from "../../motor";
import { RecordingContext } from "../../testing/recording-context";
import { serveVisualizers, type VisWorkerScope } from "./serve-visualizers";
import { SharedParamsOut, type FromVisWorker, type ToVisWorker } from "./vis-worker-protocol";

/** A worker's global scope served with visualizers: its message listener, what it posts, its frames. */
function servedScope() {
  const posted: FromVisWorker[] = [];
  const frames = new Map<number, (timeMs: number) => void>();
  let next = 1;
  let onMessage: ((event: MessageEvent<ToVisWorker>) => void) | undefined;
  const scope: VisWorkerScope = {
    postMessage: (message) => posted.push(message),
    addEventListener: (_type, listener) => (onMessage = listener),
    requestAnimationFrame: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (handle) => frames.delete(handle),
  };
  serveVisualizers(scope);
  return {
    posted,
    frames,
    send: (message: ToVisWorker) => onMessage?.({ data: message } as MessageEvent<ToVisWorker>),
    frame(timeMs: number) {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(timeMs);
    },
  };
}

/** An offscreen canvas whose context records what is drawn; without a context when `ctx` is null. */
function fakeCanvas(ctx: RecordingContext | null = new RecordingContext()) {
  return { width: 300, height: 150, ctx, getContext: () => ctx?.asContext ?? null };
}

const config = {
  sound: { id: "classic.zorbel", genre: { id: "classic", color: 0xfff44336 } },
  restLevel: 0.2,
  strokeScale: 1,
};

describe("the visualizer worker", () => {
  it("draws each opened picture at its laid-out size from the parameters the page sends, until it is closed", () => {
    const scope = servedScope();
    const canvas = fakeCanvas();
    const open = { type: "open", id: 7, config, params: { ...SynthParams.silent } } as const;
    scope.send({ ...open, canvas: canvas as unknown as OffscreenCanvas });
    scope.send({ type: "layout", id: 7, width: 200, height: 100, devicePixelRatio: 3 });
    expect([canvas.width, canvas.height]).toEqual([400, 200]);
    expect(scope.posted).toEqual([{ type: "level", id: 7, level: { pixelRatio: 2, rateHz: 60 } }]);

    scope.send({ type: "params", id: 7, params: { ...SynthParams.silent, gain: 1, level: 1 } });
    for (let t = 0; t <= 500; t += 1000 / 60) scope.frame(t);
    const lastBackground = canvas.ctx!.draws.filter((d) => d.op === "fillRect").length;
    expect(lastBackground).toBeGreaterThan(20);
    // Loud parameters make the core glow grow past the silent picture's.
    const core = canvas.ctx!.draws.at(-1)!;
    expect(core.circles[0]![2]).toBeGreaterThan(0.3 * 50);

    scope.send({ type: "visible", id: 7, visible: false });
    expect(scope.frames.size).toBe(0);
    scope.send({ type: "visible", id: 7, visible: true });
    expect(scope.frames.size).toBe(1);
    scope.send({ type: "close", id: 7 });
    expect(scope.frames.size).toBe(0);
    // Messages about a closed picture change nothing.
    scope.send({ type: "layout", id: 7, width: 50, height: 50, devicePixelRatio: 1 });
    expect(canvas.width).toBe(400);
  });

  it("draws from the memory the page shares, the newest set the page wrote at each frame", () => {
    const scope = servedScope();
    const canvas = fakeCanvas();
    const shared = new SharedParamsOut();
    const open = {
      type: "open",
      id: 4,
      config,
      params: { ...SynthParams.silent },
      shared: shared.buffer,
    } as const;
    scope.send({ ...open, canvas: canvas as unknown as OffscreenCanvas });
    scope.send({ type: "layout", id: 4, width: 200, height: 100, devicePixelRatio: 2 });
    const coreAfter = (params: SynthParams) => {
      shared.write(params);
      for (let t = 0; t <= 500; t += 1000 / 60) scope.frame(t);
      return canvas.ctx!.draws.at(-1)!.circles[0]![2]!;
    };
    const silent = coreAfter(SynthParams.silent);
    const loud = coreAfter(new SynthParams({ ...SynthParams.silent, gain: 1, level: 1 }));
    expect(loud).toBeGreaterThan(1.5 * silent);
    // A params message is the other path's: a picture on shared memory keeps to what the page wrote.
    scope.send({ type: "params", id: 4, params: { ...SynthParams.silent } });
    for (let t = 500; t <= 1000; t += 1000 / 60) scope.frame(t);
    expect(canvas.ctx!.draws.at(-1)!.circles[0]![2]).toBeGreaterThan(1.5 * silent);
  });

  it("says so when a handed-over canvas gives no 2D context, and keeps no picture for it", () => {
    const scope = servedScope();
    const canvas = fakeCanvas(null);
    scope.send({
      type: "open",
      id: 3,
      config,
      params: { ...SynthParams.silent },
      canvas: canvas as unknown as OffscreenCanvas,
    });
    expect(scope.posted).toEqual([{ type: "no-context", id: 3 }]);
    expect(scope.frames.size).toBe(0);
  });
});
