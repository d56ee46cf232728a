import { describe, expect, it } from "vitest";
import { SynthParams } from "../../motor";
import { RecordingContext } from "../../testing/recording-context";
import type { FrameScheduler } from "./frame-ticker";
import { _SoundVisualizerState } from "./sound-visualizer-state";

/** Display frames on demand: `frame(ms)` runs whatever the ticker asked for. */
class ManualFrames implements FrameScheduler {
  private _next = 1;
  pending = new Map<number, (timeMs: number) => void>();
  request(callback: (timeMs: number) => void): number {
    const handle = this._next++;
    this.pending.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  frame(timeMs: number): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(timeMs);
  }
}

const sound = (id: string) => ({ id, genre: { id: "classic", color: 0xfff44336 } });

function setUp() {
  const frames = new ManualFrames();
  const params = { value: SynthParams.silent };
  const config = { sound: sound("classic.zorbel"), params, restLevel: 0.2, strokeScale: 1 };
  const state = new _SoundVisualizerState(config, frames);
  const ctx = new RecordingContext();
  const canvas = { width: 0, height: 0 };
  state.attach({ canvas, ctx: ctx.asContext });
  state.layout(300, 200, 3);
  return { frames, state, ctx, canvas, config };
}

describe("_SoundVisualizerState", () => {
  it("steps once per frame with dt capped at 50 ms, and not at all for a repeated time", () => {
    const { frames, state, ctx, canvas } = setUp();
    frames.frame(1000); // the first frame starts the clock
    const painted = ctx.transforms.length;
    frames.frame(1000);
    expect(ctx.transforms.length).toBe(painted);
    expect(state._signal.time).toBe(0);
    frames.frame(1016);
    expect(state._signal.time).toBeCloseTo(0.016, 9);
    frames.frame(5000);
    expect(state._signal.time).toBeCloseTo(0.066, 9);
    expect(state.sim.frames).toHaveLength(2);
    // A 3× screen is painted at the capped 2 canvas pixels per CSS pixel, the canvas sized to match.
    expect(ctx.transforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
    expect(canvas).toEqual({ width: 600, height: 400 });
  });

  it("paints on a smaller canvas while frames come late, and on the full one again once they keep time", () => {
    const { frames, state, canvas, ctx } = setUp();
    let t = 0;
    // Every frame takes three display frames of 60 Hz for a few seconds: the picture gets cheaper.
    while (t < 4000) frames.frame((t += 50));
    expect(canvas.width).toBeLessThan(600);
    expect(ctx.transforms.at(-1)![0]).toBe(canvas.width / 300);
    // Then every display frame comes on time, and the canvas climbs back to its full size.
    while (t < 60_000) frames.frame((t += 1000 / 60));
    expect(canvas).toEqual({ width: 600, height: 400 });
    expect(state.level).toEqual({ pixelRatio: 2, rateHz: 60 });
  });

  it("takes the radius from the shorter side, the width without a height, and at least 40", () => {
    const { state } = setUp();
    expect(state._radius).toBe(100);
    state.layout(300, 0, 1);
    expect(state._radius).toBe(150);
    state.layout(30, 50, 1);
    expect(state._radius).toBe(40);
  });

  it("keeps the trails for the same sound id and starts fresh for another", () => {
    const { frames, state, config } = setUp();
    frames.frame(0);
    frames.frame(16);
    const sim = state.sim;
    state.update({ ...config, sound: sound("classic.zorbel") });
    expect(state.sim).toBe(sim);
    state.update({ ...config, sound: sound("sirens.airraid") });
    expect(state.sim).not.toBe(sim);
    expect(state.sim.frames).toHaveLength(0);
    expect(state.theme.style).toBe("tunnel");
    expect(state._signal.time).toBeGreaterThan(0);
  });

  it("asks for no frames while hidden or disposed", () => {
    const { frames, state } = setUp();
    expect(frames.pending.size).toBe(1);
    state.visible = false;
    expect(frames.pending.size).toBe(0);
    state.visible = true;
    expect(frames.pending.size).toBe(1);
    state.dispose();
    expect(frames.pending.size).toBe(0);
    state.visible = true;
    expect(frames.pending.size).toBe(0);
  });
});
