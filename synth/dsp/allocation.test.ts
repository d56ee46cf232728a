import { Session } from "node:inspector/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILT_IN_PACKS } from "../../src/sounds";
import { renderSchedule } from "./message-schedule";
import { decodePatch } from "./patch-spec";
import { SharedParamsReader, SharedParamsWriter } from "./shared-params";
import { SynthEngine } from "./synth-engine";
import type { SynthMessage } from "./synth-message";

const RATE = 48000;
/** One swing of the measured rounds: long enough that a per-sample allocation dwarfs the per-block ones. */
const SWING = RATE / 10;

/** One second of busy cranking: a swing every 0.2 s, the pitch flipping, the LFOs and effects all running. */
function cranking(map: unknown): SynthMessage[] {
  const messages: SynthMessage[] = [
    { type: "setPatch", patch: decodePatch(map), frame: 0 },
    { type: "start", frame: 0 },
  ];
  for (let tick = 0; tick < 100; tick++) {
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
//
// The check is kept cheap so that it stays far inside its time limit on a loaded machine: every patch is
// warmed up for one second of cranking (80 patches through the same code, so the optimizer has long
// settled), then four short swings run unmeasured and four are measured. A number boxed once per sample
// would show as 16 bytes a sample, far above the 1-byte limit, even in 0.4 s of audio. What the verdict
// rests on is the work done, never the time it took.
describe("rendering", () => {
  const session = new Session();
  beforeAll(() => session.connect());
  afterAll(() => session.disconnect());

  it("allocates nothing per sample for any catalogue patch", async () => {
    const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
    const engines = sounds.map((sound) => {
      const engine = new SynthEngine(RATE);
      const messages = cranking(sound.patch.toMap());
      renderSchedule(engine, messages, RATE);
      return { id: sound.id, engine, params: swingParams(messages) };
    });
    const out = new Float32Array(SWING);
    const swings = (engine: SynthEngine, params: SynthParamsMessage["params"]) => {
      for (let swing = 0; swing < 4; swing++) {
        engine.setParams({ ...params, trigger: 100 + swing });
        engine.process(out);
      }
    };
    // A first round unmeasured: every code path of the measured one has run and been optimized.
    for (const { engine, params } of engines) swings(engine, params);
    const allocatedBytes = async (render: () => void) => {
      await session.post("HeapProfiler.startSampling", {
        samplingInterval: 256,
        includeObjectsCollectedByMinorGC: true,
        includeObjectsCollectedByMajorGC: true,
      } as never);
      render();
      const { profile } = await session.post("HeapProfiler.stopSampling");
      return totalBytes(profile.head);
    };
    // The profiler's first session allocates tens of kilobytes of its own, which would be charged to the
    // first patch measured.
    await allocatedBytes(() => swings(engines[0]!.engine, engines[0]!.params));
    // A number boxed on the heap once per sample would be 16 bytes a sample.
    const perSample = async (engine: SynthEngine, params: SynthParamsMessage["params"]) =>
      (await allocatedBytes(() => swings(engine, params))) / (4 * SWING);
    const offenders: [string, number][] = [];
    for (const { id, engine, params } of engines) {
      let bytes = await perSample(engine, params);
      // On a loaded machine the optimizing compiler, which runs on threads of its own, can still be busy
      // with a patch's code, and unoptimized code boxes numbers. A patch over the limit gets more rounds,
      // with a pause for those threads between them; allocation in optimized code stays however long the
      // optimizer had, so only what allocates every time counts.
      for (let retry = 0; retry < 12 && bytes > 1; retry++) {
        for (let round = 0; round < 5; round++) swings(engine, params);
        await new Promise((resolve) => setTimeout(resolve, 50));
        bytes = await perSample(engine, params);
      }
      if (bytes > 1) offenders.push([id, bytes]);
    }
    expect(offenders).toEqual([]);
  });

  it("takes the live parameters from shared memory without allocating", async () => {
    const writer = SharedParamsWriter.create();
    const reader = new SharedParamsReader(writer.buffer);
    const params = swingParams(cranking(BUILT_IN_PACKS[0]!.sounds[0]!.patch.toMap()));
    // A new set before every render quantum, as a reading every 2.7 ms would bring, and each one taken.
    // A sum in a typed array: a number variable the closure captures would be boxed anew at every add.
    const taken = new Float64Array(1);
    let sets = 0;
    const quanta = (n: number) => {
      sets += n;
      for (let i = 0; i < n; i++) {
        writer.write(params);
        if (reader.take()) taken[0]! += reader.message.params.gain;
      }
    };
    const allocatedBytes = async () => {
      await session.post("HeapProfiler.startSampling", {
        samplingInterval: 256,
        includeObjectsCollectedByMinorGC: true,
        includeObjectsCollectedByMajorGC: true,
      } as never);
      quanta(20_000);
      const { profile } = await session.post("HeapProfiler.stopSampling");
      return totalBytes(profile.head);
    };
    quanta(20_000);
    // The first profile carries the profiler's own start-up.
    await allocatedBytes();
    // A message object or a boxed number per set would be tens of bytes each. As for the patches above,
    // the optimizer may still be busy on a loaded machine: only what allocates every round counts.
    let bytes = (await allocatedBytes()) / 20_000;
    for (let retry = 0; retry < 12 && bytes > 1; retry++) {
      quanta(100_000);
      await new Promise((resolve) => setTimeout(resolve, 50));
      bytes = (await allocatedBytes()) / 20_000;
    }
    expect(bytes).toBeLessThan(1);
    expect(taken[0]).toBeCloseTo(sets * params.gain);
  });
});

type SynthParamsMessage = Extract<SynthMessage, { type: "setParams" }>;

function swingParams(messages: readonly SynthMessage[]): SynthParamsMessage["params"] {
  const first = messages.find((message): message is SynthParamsMessage => message.type === "setParams");
  if (first === undefined) throw new Error("the cranking schedule has no parameters");
  return first.params;
}

interface ProfileNode {
  selfSize: number;
  children: ProfileNode[];
}

function totalBytes(node: ProfileNode): number {
  return node.selfSize + node.children.reduce((sum, child) => sum + totalBytes(child), 0);
}
