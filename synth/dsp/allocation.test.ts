import { Session } from "node:inspector/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILT_IN_PACKS } from "../../src/sounds/model/catalogue/built-in-packs";
import { renderSchedule } from "./message-schedule";
import { decodePatch } from "./patch-spec";
import { SynthEngine } from "./synth-engine";
import type { SynthMessage } from "./synth-message";

const RATE = 48000;

/** Two seconds of busy cranking: a swing every 0.2 s, the pitch flipping, the LFOs and effects all running. */
function cranking(map: unknown): SynthMessage[] {
  const messages: SynthMessage[] = [
    { type: "setPatch", patch: decodePatch(map), frame: 0 },
    { type: "start", frame: 0 },
  ];
  for (let tick = 0; tick < 200; tick++) {
    const swing = Math.floor(tick / 20);
    messages.push({
      type: "setParams",
      frame: tick * 480,
      params: {
        frequencyHz: swing % 2 ? 330 : 220,
        glideSeconds: 0.05,
        gain: 0.8,
        brightness: 0.6,
        intensity: 0.7,
        level: 0.9,
        cycleRateHz: 2.5,
        trigger: swing,
      },
    });
  }
  return messages;
}

// An allocation in the audio thread's render loop means garbage collection pauses, which are audible as
// dropouts. The heap profiler counts what the render allocates, collected garbage included.
describe("rendering", () => {
  const session = new Session();
  beforeAll(() => session.connect());
  afterAll(() => session.disconnect());

  it("allocates nothing per sample for any catalogue patch", async () => {
    const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
    const engines = sounds.map((sound) => {
      const engine = new SynthEngine(RATE);
      const messages = cranking(sound.patch.toMap());
      renderSchedule(engine, messages, 2 * RATE); // warm up, so the optimizer has settled
      return { id: sound.id, engine, messages };
    });
    const out = new Float32Array(RATE);
    const perSample: Record<string, number> = {};
    const swings = (engine: SynthEngine, params: SynthMessage) => {
      for (let swing = 0; swing < 4; swing++) {
        engine.setParams({
          ...(params as Extract<SynthMessage, { type: "setParams" }>).params,
          trigger: 100 + swing,
        });
        engine.process(out);
      }
    };
    // A first round unmeasured: every code path of the measured one has run and been optimized.
    for (const { engine, messages } of engines) swings(engine, messages[2]!);
    for (const { id, engine, messages } of engines) {
      await session.post("HeapProfiler.startSampling", {
        samplingInterval: 256,
        includeObjectsCollectedByMinorGC: true,
        includeObjectsCollectedByMajorGC: true,
      } as never);
      swings(engine, messages[2]!);
      const { profile } = await session.post("HeapProfiler.stopSampling");
      perSample[id] = totalBytes(profile.head) / (4 * RATE);
    }
    // A number boxed on the heap once per sample would be 16 bytes a sample.
    const offenders = Object.entries(perSample).filter(([, bytes]) => bytes > 1);
    expect(offenders).toEqual([]);
  });
});

interface ProfileNode {
  selfSize: number;
  children: ProfileNode[];
}

function totalBytes(node: ProfileNode): number {
  return node.selfSize + node.children.reduce((sum, child) => sum + totalBytes(child), 0);
}
