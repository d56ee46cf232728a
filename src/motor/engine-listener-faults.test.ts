/*
 * Feeds a synthetic start-and-stop recording to an engine whose transition, snapshot, parameter
 * and cycle channels each have a throwing listener registered first. Healthy listeners added
 * afterwards collect what still reaches them, and the captured debug log shows how the failures
 * were reported.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readingToMotionData, synthesizeMotion } from "./core/motion-recording";
import { captureDebugLog } from "../platform";
import { DEFAULT_PITCH_PROFILE, DEFAULT_SYNTH_PATCH } from "./audio/default-voice";
import { MotorEngine, SoundVoice, type EngineSynthOutput } from "./motor-engine";
import type { MotorState } from "./state/motor-state";

const silentOutput: EngineSynthOutput = { start() {}, stop() {}, setPatch() {}, update() {} };

describe("the engine with a listener that throws", () => {
  let log: ReturnType<typeof captureDebugLog>;
  // Stopping here, not at the end of the test, ends the capture even when an expectation fails.
  afterEach(() => log.stop());

  it("runs its whole step for everyone else: every transition, snapshot and cycle still arrives", async () => {
    log = captureDebugLog();
    const engine = new MotorEngine(
      new SoundVoice({ id: "classic", patch: DEFAULT_SYNTH_PATCH, pitchProfile: DEFAULT_PITCH_PROFILE }),
      silentOutput,
    );
    // A broken screen listens first, on every channel the engine publishes on.
    const broken = () => () => {
      throw new Error("screen gone");
    };
    // Each call of broken() makes a new function, so four distinct listeners stand behind the four
    // log lines expected at the end.
    engine.transitions.listen(broken());
    engine.snapshot.addListener(broken());
    engine.liveParams.addListener(broken());
    engine.cycleTracker.onCycle.listen(broken());

    const states: MotorState[] = [];
    let snapshots = 0;
    let cycles = 0;
    engine.transitions.listen((t) => states.push(t.to));
    engine.snapshot.addListener(() => snapshots++);
    engine.cycleTracker.onCycle.listen(() => cycles++);
    for (const reading of synthesizeMotion({ mode: "startStop", seconds: 6 })) {
      engine.addMotionData(readingToMotionData(reading));
    }
    // Cycle listeners are called in a microtask, so the counts are read one turn later.
    await Promise.resolve();

    expect(states).toEqual(["starting", "running", "stopping", "idle"]);
    expect(cycles).toBeGreaterThan(6);
    // On the 100 Hz grid the 1/30 s interval lets every fourth sample through, about 25 snapshots
    // a second before those added at half cycles.
    expect(snapshots).toBeGreaterThan(100);
    expect(engine.state).toBe("idle");
    // One line per broken listener, however often it failed.
    expect(log.lines.filter((line) => line.includes("screen gone"))).toHaveLength(4);
  });
});
