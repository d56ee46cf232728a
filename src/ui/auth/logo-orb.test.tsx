// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { SharedVisWorker, SharedVisWorkerContext } from "../visualizer/shared-vis-worker";
import { _LogoOrb } from "./logo-orb";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Assigned straight to the prototype by the test, so `unstubAllGlobals` does not take it back;
  // left in place it would reach later tests.
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
});

it("draws the logo orb on the main thread and starts no worker, on a page that could draw in one", () => {
  // Called from the fake worker's constructor, so it notices a worker started from anywhere.
  const started = vi.fn();
  vi.stubGlobal(
    "Worker",
    class {
      constructor() {
        started();
      }
      addEventListener(): void {}
      postMessage(): void {}
      terminate(): void {}
    },
  );
  vi.stubGlobal("OffscreenCanvas", class {});
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
  const pageWorker = new SharedVisWorker();
  // Guards the test itself: if the page could not draw in a worker anyway, the main thread result
  // below would prove nothing.
  expect(pageWorker.canDraw).toBe(true);

  const { container } = render(
    <SharedVisWorkerContext.Provider value={pageWorker}>
      <_LogoOrb />
    </SharedVisWorkerContext.Provider>,
  );
  // The outer provider offers a working shared worker, so "main" shows that the orb's own null
  // provider, being nearer, wins.
  expect(container.querySelector<HTMLElement>(".zor-visualizer")?.dataset.thread).toBe("main");
  expect(started).not.toHaveBeenCalled();
});
