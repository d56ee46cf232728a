// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SynthParams } from "../../motor";
import { RecordingContext } from "../../testing/recording-context";
import { SoundVisualizer } from "./sound-visualizer";

/**
 * Pending callbacks by handle, in place of the browser's frame queue. The visualizer keeps at most
 * one request open, so `frames.size` is 1 while it animates and 0 while it rests.
 */
const frames = new Map<number, FrameRequestCallback>();
let nextHandle = 1;

beforeEach(() => {
  frames.clear();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(nextHandle, callback);
    return nextHandle++;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => new RecordingContext().asContext,
  );
});

afterEach(() => {
  // Unmounting comes first, while the stubs still stand, so that a frame cancelled on the way out
  // is removed from `frames` and not sent to the environment's own function.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function runFrame(timeMs: number): void {
  // The queue is copied and emptied before the callbacks run, since a callback asks for its next
  // frame while it runs. Clearing afterwards would drop that request, and walking the live map
  // would run it within the same frame.
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(timeMs);
}

const sound = { id: "classic.zorbel", genre: { id: "classic", color: 0xfff44336 } };

function SilentVisualizer() {
  return (
    <SoundVisualizer sound={sound} params={{ value: SynthParams.silent }} restLevel={0.2} strokeScale={1} />
  );
}

describe("SoundVisualizer", () => {
  it("animates without rendering React again, and stops its frames while the page is hidden", () => {
    const onRender = vi.fn();
    const { unmount } = render(
      <Profiler id="vis" onRender={onRender}>
        <SilentVisualizer />
      </Profiler>,
    );
    // Mounting may commit more than once, so the count after it is the baseline; the thirty frames
    // must add nothing to it.
    const renders = onRender.mock.calls.length;
    expect(frames.size).toBe(1);
    act(() => {
      for (let i = 0; i < 30; i++) runFrame(i * 16);
    });
    expect(frames.size).toBe(1);
    expect(onRender.mock.calls.length).toBe(renders);

    // The event carries no state of its own, so the getter has to change before each dispatch.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(frames.size).toBe(0);
    visibility.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(frames.size).toBe(1);

    unmount();
    expect(frames.size).toBe(0);
  });

  it("asks for no frames while scrolled off screen", () => {
    // Does nothing until the component builds its observer, whose constructor swaps in a function
    // that feeds one entry to the callback.
    let report: (visible: boolean) => void = () => {};
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = (visible) => callback([{ isIntersecting: visible }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<SilentVisualizer />);
    expect(frames.size).toBe(1);
    act(() => report(false));
    expect(frames.size).toBe(0);
    act(() => report(true));
    expect(frames.size).toBe(1);
  });

  it("runs no frames at all on a canvas that gives no 2D context", () => {
    // Replaces the recording context that `beforeEach` installed, for this test alone.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    render(<SilentVisualizer />);
    expect(frames.size).toBe(0);
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(frames.size).toBe(0);
  });
});
