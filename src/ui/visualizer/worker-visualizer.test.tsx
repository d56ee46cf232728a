// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SynthParams } from "../../motor";
import { ValueNotifier } from "../../platform";
import { SharedVisWorker, SharedVisWorkerContext } from "./shared-vis-worker";
import { SoundVisualizer } from "./sound-visualizer";
import { SharedParamsIn, type ToVisWorker } from "./vis-worker-protocol";
import { PARAMS_FLUSH_MS, PARAMS_INTERVAL_MS } from "./worker-visualizer";

/** A stand-in for the visualizer worker: it keeps what the page posts and can fail on demand. */
class FakeWorker {
  static last: FakeWorker | null = null;
  readonly posted: ToVisWorker[] = [];
  readonly transferred: unknown[] = [];
  terminated = false;
  private readonly _listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: ToVisWorker, transfer: unknown[] = []): void {
    this.posted.push(message);
    this.transferred.push(...transfer);
  }
  addEventListener(type: string, listener: (event: unknown) => void): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  emit(type: string, event: object): void {
    for (const listener of this._listeners.get(type) ?? []) listener(event);
  }
  types(): string[] {
    return this.posted.map((m) => m.type);
  }
}

class FakeOffscreenCanvas {}

/** Display frames asked for and not yet run. */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
/** Lets a display frame's time pass, the fake timers with it. */
const nextDisplayFrame = () => act(() => void vi.advanceTimersByTime(PARAMS_INTERVAL_MS));
/** Sets the parameters as a reading does, and lets the reading's work end. */
const setParams = async (params: ValueNotifier<SynthParams>, value: SynthParams) =>
  act(async () => {
    params.value = value;
    await Promise.resolve();
  });

const sound = { id: "classic.zorbel", genre: { id: "classic", color: 0xfff44336 } };

beforeEach(() => {
  FakeWorker.last = null;
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
  frames.clear();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    return new FakeOffscreenCanvas() as unknown as OffscreenCanvas;
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

/** A visualizer on a page whose worker has neither started nor failed, unless one is given. */
function renderVisualizer(params: ValueNotifier<SynthParams>, pageWorker = new SharedVisWorker()) {
  const view = render(
    <SharedVisWorkerContext.Provider value={pageWorker}>
      <div data-testid="page">
        <SoundVisualizer sound={sound} params={params} restLevel={0.2} strokeScale={1} />
      </div>
    </SharedVisWorkerContext.Provider>,
  );
  const holder = view.container.querySelector<HTMLElement>(".zor-visualizer")!;
  return { ...view, holder, worker: FakeWorker.last! };
}

const louder = (gain: number) => new SynthParams({ ...SynthParams.silent, gain });

describe("a visualizer drawn in the worker", () => {
  it("hands its canvas over and posts the live parameters only while it can be seen", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const params = new ValueNotifier(SynthParams.silent);
    const { holder, worker, unmount } = renderVisualizer(params);
    expect(holder.dataset.thread).toBe("worker");
    expect(worker.posted[0]).toMatchObject({
      type: "open",
      config: { sound, restLevel: 0.2, strokeScale: 1 },
    });
    expect(worker.transferred).toHaveLength(1);

    // The sets that arrive within a display frame of the last post wait; the first after the frame goes
    // out at once, and so does one after a quiet frame.
    const before = worker.posted.length;
    act(() => {
      params.value = louder(0.3);
      params.value = louder(0.5);
    });
    expect(worker.posted).toHaveLength(before);
    nextDisplayFrame();
    // It goes out once the reading's own work is done, after the synthesizer's message of the same reading.
    params.value = louder(0.55);
    expect(worker.posted).toHaveLength(before);
    await act(async () => await Promise.resolve());
    expect(worker.posted).toHaveLength(before + 1);
    expect(worker.posted.at(-1)).toMatchObject({ type: "params", params: { gain: 0.55 } });
    nextDisplayFrame();
    await setParams(params, louder(0.6));
    expect(worker.posted.at(-1)).toMatchObject({ type: "params", params: { gain: 0.6 } });
    // A set that no later one takes along still goes out, after a short wait.
    await setParams(params, louder(0.8));
    expect(worker.posted.at(-1)).toMatchObject({ params: { gain: 0.6 } });
    act(() => void vi.advanceTimersByTime(PARAMS_FLUSH_MS));
    expect(worker.posted.at(-1)).toMatchObject({ params: { gain: 0.8 } });
    nextDisplayFrame();
    // A set no picture could tell from the last one is not sent.
    const sent = worker.posted.length;
    await setParams(params, louder(0.801));
    nextDisplayFrame();
    expect(worker.posted).toHaveLength(sent);
    // The picture is drawn in the worker: the page runs no display frames of its own for it.
    expect(frames.size).toBe(0);

    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(worker.posted.at(-1)).toMatchObject({ type: "visible", visible: false });
    expect(holder.dataset.drawing).toBe("false");
    const whileHidden = worker.posted.length;
    await setParams(params, louder(0.7));
    nextDisplayFrame();
    expect(worker.posted).toHaveLength(whileHidden);

    visibility.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    // Shown again, it catches up with the parameters it missed before it draws.
    expect(worker.types().slice(whileHidden)).toEqual(["params", "visible"]);
    expect(worker.posted.at(-2)).toMatchObject({ params: { gain: 0.7 } });

    unmount();
    expect(worker.posted.at(-1)).toMatchObject({ type: "close" });
    await setParams(params, louder(0.9));
    nextDisplayFrame();
    expect(worker.posted.at(-1)).toMatchObject({ type: "close" });
  });

  it("writes every set to memory it shares with the worker on an isolated page, posting none and arming no timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    vi.stubGlobal("crossOriginIsolated", true);
    const params = new ValueNotifier(SynthParams.silent);
    const { worker } = renderVisualizer(params);
    const open = worker.posted[0];
    if (open?.type !== "open" || !open.shared)
      throw new Error("the picture was opened without shared memory");
    const inWorker = new SharedParamsIn(open.shared, open.params);
    for (const gain of [0.3, 0.31, 0.5]) {
      await setParams(params, louder(gain));
      // Each set, even one within a display frame of the last, is there for the worker's next frame.
      expect(inWorker.value.gain).toBe(gain);
    }
    expect(worker.types()).toEqual(["open", "layout"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops drawing while a layer over it makes it inert, and draws again when the layer goes", async () => {
    const { holder, worker, getByTestId } = renderVisualizer(new ValueNotifier(SynthParams.silent));
    expect(holder.dataset.drawing).toBe("true");
    const page = getByTestId("page");
    await act(async () => {
      page.setAttribute("inert", "");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(holder.dataset.drawing).toBe("false");
    expect(worker.posted.at(-1)).toMatchObject({ type: "visible", visible: false });
    await act(async () => {
      page.removeAttribute("inert");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(holder.dataset.drawing).toBe("true");
  });

  it.each([
    ["fails to run", "error", { preventDefault() {} }],
    ["has no 2D context on a handed-over canvas", "message", { data: { type: "no-context", id: 1 } }],
  ])("draws on the main thread, on a fresh canvas, once the worker %s", (_, type, event) => {
    const pageWorker = new SharedVisWorker();
    const { holder, worker, container } = renderVisualizer(new ValueNotifier(SynthParams.silent), pageWorker);
    const handedOver = container.querySelector("canvas");
    act(() => worker.emit(type, event));
    expect(worker.terminated).toBe(true);
    expect(holder.dataset.thread).toBe("main");
    expect(container.querySelector("canvas")).not.toBe(handedOver);

    // The page's later pictures are drawn on the main thread too, without trying another worker.
    const later = renderVisualizer(new ValueNotifier(SynthParams.silent), pageWorker);
    expect(later.holder.dataset.thread).toBe("main");
    expect(later.worker).toBe(worker);
  });

  it("shares one worker among the page's pictures, each under an id of its own", () => {
    const pageWorker = new SharedVisWorker();
    const first = renderVisualizer(new ValueNotifier(SynthParams.silent), pageWorker);
    const second = renderVisualizer(new ValueNotifier(SynthParams.silent), pageWorker);
    expect(second.worker).toBe(first.worker);
    const opened = first.worker.posted.flatMap((message) => (message.type === "open" ? [message.id] : []));
    expect(new Set(opened).size).toBe(2);

    // One picture gone, the other still gets what the worker says about it.
    second.unmount();
    expect(first.worker.posted.at(-1)).toEqual({ type: "close", id: opened[1] });
    act(() =>
      first.worker.emit("message", {
        data: { type: "level", id: opened[0], level: { pixelRatio: 1, rateHz: 30 } },
      }),
    );
    expect([first.holder.dataset.pixelRatio, first.holder.dataset.rate]).toEqual(["1", "30"]);
  });
});
