import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_PITCH_PROFILE,
  DEFAULT_SYNTH_PATCH,
  SynthParams,
  LocalDateTime,
  type MotionData,
  MotorEngine,
  SoundVoice,
  type EngineSynthOutput,
} from "../motor";
import { readingToMotionData, synthesizeMotion } from "../motor/core/motion-recording";
import { ManualMotionSensors } from "../platform/browser";
import { MotionTracker, type PageVisibility } from "./motion-tracker";
import { CHECK_MS, STALL_AFTER_MS, STILL_FOR_MS } from "./stall-watchdog";

/** What the engine last asked of the synthesizer. */
class LastOutput implements EngineSynthOutput {
  playing = false;
  params: SynthParams = SynthParams.silent;
  start(): void {
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  setPatch(): void {}
  update(params: SynthParams): void {
    this.params = params;
  }
}

class FakePage extends EventTarget implements PageVisibility {
  hidden = false;
  override addEventListener(type: "visibilitychange", listener: () => void): void {
    super.addEventListener(type, listener);
  }
  set(hidden: boolean): void {
    this.hidden = hidden;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

const isStill = (d: MotionData) =>
  [d.gyroX, d.gyroY, d.gyroZ, d.accelX, d.accelY, d.accelZ].every((v) => v === 0);

/**
 * The real tracker on fake timers feeding the real engine. The fake clock is the tracker's time as
 * well as the watchdog's, so a stall is measured as the app measures it.
 */
function world() {
  const sensors = new ManualMotionSensors();
  const page = new FakePage();
  const output = new LastOutput();
  const engine = new MotorEngine(
    new SoundVoice({ id: "classic", patch: DEFAULT_SYNTH_PATCH, pitchProfile: DEFAULT_PITCH_PROFILE }),
    output,
  );
  const timers = busyThreadTimers();
  const tracker = MotionTracker.withSensors(sensors, () => new LocalDateTime(Date.now() * 1000), {
    timers,
    page,
  });
  const data: MotionData[] = [];
  tracker.startTracking((d) => {
    data.push(d);
    engine.addMotionData(d);
  });
  /**
   * Cranks for `seconds` in real sensor rhythm, the fake clock moving with each event. During each of the
   * long `frames` (start in s, length in ms) the main thread is busy: no timer runs and the browser keeps
   * only each sensor's newest reading, which the page gets when the frame ends, after the late timers.
   */
  const crank = (seconds: number, frames: [number, number][] = []) => {
    const start = Date.now();
    let held = false;
    for (const reading of synthesizeMotion({ mode: "crank", freq: 2, amp: 5, seconds, startTime: 0 })) {
      if (frames.some(([at, ms]) => reading.t >= at && reading.t < at + ms / 1000)) {
        held = true;
        continue;
      }
      if (held) {
        held = false;
        vi.setSystemTime(start + reading.t * 1000);
        timers.runOverdue();
      }
      vi.advanceTimersByTime(Math.max(0, start + reading.t * 1000 - Date.now()));
      const d = readingToMotionData(reading);
      sensors.emitUserAccelerometer(d.accelX, d.accelY, d.accelZ);
      sensors.emitGyroscope(d.gyroX, d.gyroY, d.gyroZ);
    }
  };
  /** A long frame of `ms`: the clock moves on, no timer runs until it ends, then the overdue ones run late. */
  const longFrame = (ms: number) => {
    vi.setSystemTime(Date.now() + ms);
    timers.runOverdue();
  };
  return { sensors, page, output, engine, tracker, data, crank, longFrame, timers };
}

/**
 * Fake timers as a busy main thread runs them: a timer that came due while the thread was held (the
 * fake clock moved on by `vi.setSystemTime`) runs when `runOverdue` is called, late, as the browser
 * runs it once the long task has ended.
 */
function busyThreadTimers() {
  const pending = new Map<
    number,
    { due: number; callback: () => void; timer: ReturnType<typeof setTimeout> }
  >();
  let next = 1;
  return {
    /** How many timers have run. */
    fired: 0,
    now: () => Date.now(),
    setTimeout(callback: () => void, ms: number): number {
      const id = next++;
      const timer = setTimeout(() => {
        pending.delete(id);
        this.fired += 1;
        callback();
      }, ms);
      pending.set(id, { due: Date.now() + ms, callback, timer });
      return id;
    },
    clearTimeout(handle: unknown): void {
      const entry = pending.get(handle as number);
      if (!entry) return;
      clearTimeout(entry.timer);
      pending.delete(handle as number);
    },
    runOverdue(): void {
      for (const [id, entry] of [...pending]) {
        if (entry.due > Date.now()) continue;
        clearTimeout(entry.timer);
        pending.delete(id);
        this.fired += 1;
        entry.callback();
      }
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_766_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("readings that stop in the middle of a run", () => {
  it("bring the motor to rest and the sound to silence, as after a real stop", () => {
    const { output, engine, data, crank } = world();
    crank(4);
    expect(engine.state).toBe("running");
    expect(output.playing).toBe(true);
    const lastReal = Date.now();
    const before = data.length;

    vi.advanceTimersByTime(STALL_AFTER_MS - CHECK_MS);
    expect(data).toHaveLength(before);
    vi.advanceTimersByTime(5000);
    const still = data.slice(before);
    expect(still.length).toBeGreaterThan(0);
    expect(still.every(isStill)).toBe(true);
    const firstStill = still[0]!.time.microsecondsSinceEpoch / 1000 - lastReal;
    expect(firstStill).toBeGreaterThanOrEqual(STALL_AFTER_MS);
    expect(firstStill).toBeLessThanOrEqual(STALL_AFTER_MS + 2 * CHECK_MS);
    expect(engine.state).toBe("idle");
    expect(engine.level).toBeLessThan(0.005);
    expect(output.playing).toBe(false);
    expect(output.params).toBe(SynthParams.silent);
  });

  it("rest after a while, and a sensor that comes back cranks as before", () => {
    const { engine, tracker, data, crank } = world();
    crank(3);
    vi.advanceTimersByTime(STILL_FOR_MS + 1000);
    expect(tracker.stalled).toBe(true);
    // Nothing is left ticking once the motor is long at rest.
    expect(vi.getTimerCount()).toBe(0);
    const resting = data.length;
    vi.advanceTimersByTime(10_000);
    expect(data).toHaveLength(resting);

    crank(4);
    expect(tracker.stalled).toBe(false);
    expect(engine.state).toBe("running");
  });
});

describe("a watchdog on a busy main thread", () => {
  it("sleeps while the readings come, instead of a task of its own every check", () => {
    const { crank, timers } = world();
    crank(2);
    const before = timers.fired;
    crank(4);
    // A check every 50 ms would be 80 timers; one at the edge of each possible stall is about 20.
    expect(timers.fired - before).toBeLessThanOrEqual(4 * (1000 / (STALL_AFTER_MS - CHECK_MS)) + 2);
  });
});

describe("a main thread that was late", () => {
  it("is not a stalled sensor: readings held up by a long frame never count as a stop", () => {
    const { tracker, data, crank, longFrame } = world();
    crank(4);
    for (const blockMs of [300, 600, 1200]) {
      // A long frame: the watchdog's late timer comes first, and the readings queued behind it after it.
      longFrame(blockMs);
      crank(1);
    }
    expect(data.some(isStill)).toBe(false);
    expect(tracker.stalled).toBe(false);
  });

  it("keeps the motor running through a spell of long frames: the wait for the readings is no stop", () => {
    const { engine, data, crank } = world();
    const moves: string[] = [];
    engine.transitions.listen((transition) => moves.push(transition.to));
    crank(12, [
      [4, 400],
      [4.8, 400],
      [5.6, 400],
      [6.4, 400],
      [8, 1200],
    ]);
    // Before, these frames faded the sound twice and the second time ended the run.
    expect(moves).toEqual(["starting", "running"]);
    expect(engine.level).toBeGreaterThan(0.9);
    // The engine's time never runs back, and left out only the frames' waits.
    const times = data.map((d) => d.time.microsecondsSinceEpoch);
    expect(times.every((t, i) => i === 0 || t >= times[i - 1]!)).toBe(true);
  });

  it("still counts as a stall once its timers come on time again and no reading follows", () => {
    const { data, crank, longFrame } = world();
    crank(4);
    longFrame(500);
    expect(data.some(isStill)).toBe(false);
    vi.advanceTimersByTime(3 * CHECK_MS);
    expect(data.at(-1)!).toSatisfy(isStill);
  });
});

describe("a page sent to the background", () => {
  it("stops the motor without waiting, and cranks cleanly again when it comes back", () => {
    const { page, engine, tracker, data, crank } = world();
    crank(4);
    const before = data.length;
    page.set(true);
    expect(data.slice(before).map(isStill)).toEqual([true]);
    // A hidden page's timers are slowed down to about one a second; each one still moves the engine on.
    for (let i = 0; i < 6; i++) {
      vi.setSystemTime(Date.now() + 1000);
      vi.advanceTimersByTime(CHECK_MS);
    }
    expect(engine.state).toBe("idle");

    page.set(false);
    crank(4);
    expect(tracker.stalled).toBe(false);
    expect(engine.state).toBe("running");
  });

  it("comes back at rest even when the browser stopped the page's timers while it was away", () => {
    const { page, output, engine, data, crank } = world();
    crank(4);
    page.set(true);
    // A minute in the background with every timer frozen: not one check ran.
    vi.setSystemTime(Date.now() + 60_000);
    const before = data.length;
    page.set(false);
    expect(engine.state).toBe("idle");
    expect(engine.level).toBeLessThan(0.005);
    expect(output.playing).toBe(false);
    // The made-up readings came at the times they were due, none after now.
    const times = data.slice(before).map((d) => d.time.microsecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times.at(-1)! / 1000).toBeLessThanOrEqual(Date.now());

    crank(4);
    expect(engine.state).toBe("running");
  });

  it("makes up nothing before the first reading ever came", () => {
    const { page, data } = world();
    page.set(true);
    vi.advanceTimersByTime(10_000);
    page.set(false);
    vi.advanceTimersByTime(10_000);
    expect(data).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
