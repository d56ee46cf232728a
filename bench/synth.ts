/**
 * Synthesizer speed: every catalogue patch renders 10 s of steady cranking (a swing every 0.2 s, the siren
 * flipping between its two tones) in Node on one core. Prints each patch's real-time factor, the minimum and
 * the median, and the ratio of the median to a plain sine oscillator loop timed in the same run (how many
 * bare sine loops one voice costs). The baseline does the essential work of a voice, one oscillator written
 * sample by sample into a buffer, with none of the patch's modules. Each patch's engine first renders its
 * whole 10 s once untimed (the JIT settles on that patch's paths and the collector catches up with the
 * warm-up's garbage), then every figure is the best of five timed renders, taken in five rounds through the
 * whole catalogue: the code's speed, not what else the machine did at that moment. The budget is 100× real time for every patch; the run fails below it.
 *
 * Then the aliasing table: every oscillator type and shaper playing a steady tone near 2, 5 and 10 kHz at
 * 44.1 and 48 kHz, with the power of everything that is not a harmonic (up to 20 kHz) against the
 * fundamental, in dB. The budget holds at 2 and 5 kHz; the run fails above it.
 */
import {
  ALIASING_CASES,
  ALIASING_RATES,
  ALIASING_TONES_HZ,
  measureAliasing,
} from "../synth/analysis/aliasing-cases";
import { BUILT_IN_PACKS } from "../src/sounds/model/catalogue/built-in-packs";
import type { PitchProfile } from "../src/motor/audio/pitch-profile";
import { renderSchedule } from "../synth/dsp/message-schedule";
import { decodePatch, type PatchSpec } from "../synth/dsp/patch-spec";
import { SynthEngine } from "../synth/dsp/synth-engine";
import type { SynthMessage } from "../synth/dsp/synth-message";

const RATE = 48000;
const SECONDS = 10;
const BUDGET = 100;
const ROUNDS = 5;

function crankMessages(patch: PatchSpec, profile: PitchProfile, seconds: number): SynthMessage[] {
  const messages: SynthMessage[] = [
    { type: "setPatch", patch, frame: 0 },
    { type: "start", frame: 0 },
  ];
  const level = 0.9;
  const low = profile.baseHz * Math.pow(2, profile.riseOctaves * level);
  for (let tick = 0; tick < seconds * 100; tick++) {
    const swing = Math.floor(tick / 20);
    messages.push({
      type: "setParams",
      frame: Math.round(tick * 0.01 * RATE),
      params: {
        frequencyHz: swing % 2 ? low * Math.pow(profile.toneRatio, level) : low,
        glideSeconds: Math.max(profile.minGlide, Math.min(profile.maxGlide, profile.glideScale / 8)),
        gain: 0.8,
        brightness: 0.5 + 0.3 * Math.sin(tick / 30),
        intensity: 0.7,
        level,
        cycleRateHz: 2.5,
        trigger: swing,
      },
    });
  }
  return messages;
}

function sineLoop(frames: number): Float32Array {
  const out = new Float32Array(frames);
  let phase = 0;
  const step = 440 / RATE;
  for (let i = 0; i < frames; i++) {
    phase += step;
    if (phase >= 1) phase -= 1;
    out[i] = 0.5 * Math.sin(2 * Math.PI * phase);
  }
  return out;
}

function time(run: () => Float32Array): number {
  const start = process.hrtime.bigint();
  const out = run();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (!Number.isFinite(out[out.length >> 1]!)) throw new Error("non-finite output");
  return seconds;
}

const frames = SECONDS * RATE;
const sounds = BUILT_IN_PACKS.flatMap((pack) => pack.sounds);
for (const sound of sounds) {
  renderSchedule(
    new SynthEngine(RATE),
    crankMessages(decodePatch(sound.patch.toMap()), sound.pitchProfile, 1),
    RATE,
  );
}
sineLoop(frames);

let sineSeconds = Infinity;
for (let round = 0; round < ROUNDS; round++)
  sineSeconds = Math.min(
    sineSeconds,
    time(() => sineLoop(frames)),
  );
// The engine is built once per app; only rendering is timed. Each patch renders once untimed, then the
// rounds go round the whole catalogue, so that a patch's timed renders lie far apart in time and a busy
// spell of the machine costs it one round, not all of them; the best round counts.
const runs = sounds.map((sound) => {
  const messages = crankMessages(decodePatch(sound.patch.toMap()), sound.pitchProfile, SECONDS);
  const engine = new SynthEngine(RATE);
  renderSchedule(engine, messages, frames);
  return { id: sound.id, engine, messages, seconds: Infinity };
});
for (let round = 0; round < ROUNDS; round++) {
  for (const run of runs) {
    run.seconds = Math.min(
      run.seconds,
      time(() => renderSchedule(run.engine, run.messages, frames)),
    );
  }
}
const rows = runs.map((run) => ({ id: run.id, seconds: run.seconds, factor: SECONDS / run.seconds }));

for (const row of rows) console.log(`${row.id.padEnd(28)} ${row.factor.toFixed(0).padStart(6)}× real time`);
const factors = rows.map((r) => r.factor).sort((a, b) => a - b);
const min = factors[0]!;
const median = factors[Math.floor(factors.length / 2)]!;
const medianSeconds = SECONDS / median;
console.log("");
console.log(`plain sine loop              ${(SECONDS / sineSeconds).toFixed(0).padStart(6)}× real time`);
console.log(
  `minimum                      ${min.toFixed(0).padStart(6)}× real time (${rows.find((r) => r.factor === min)!.id})`,
);
console.log(`median                       ${median.toFixed(0).padStart(6)}× real time`);
console.log(`ratio: a median voice costs ${(medianSeconds / sineSeconds).toFixed(1)} plain sine loops`);
const slow = rows.filter((r) => r.factor < BUDGET);
if (slow.length > 0) {
  console.log(`over budget (below ${BUDGET}× real time): ${slow.map((r) => r.id).join(", ")}`);
  process.exitCode = 1;
} else {
  console.log(`budget met: every patch at least ${BUDGET}× real time`);
}

console.log("");
console.log("aliasing: inharmonic power up to 20 kHz against the fundamental, dB (budget at 2 and 5 kHz)");
const columns = ALIASING_RATES.flatMap((rate) => ALIASING_TONES_HZ.map((hz) => `${hz}@${rate / 1000}k`));
console.log(`${"".padEnd(20)}${columns.map((c) => c.padStart(12)).join("")}  budget`);
const overAliased: string[] = [];
for (const c of ALIASING_CASES) {
  const cells = ALIASING_RATES.flatMap((rate) =>
    ALIASING_TONES_HZ.map((hz, column) => {
      const db = measureAliasing(c.map, hz, rate);
      if (column < 2 && db > c.budgetDb) overAliased.push(`${c.name} at ${hz} Hz, ${rate} Hz`);
      return db.toFixed(1).padStart(12);
    }),
  );
  console.log(`${c.name.padEnd(20)}${cells.join("")}  ${c.budgetDb}`);
}
if (overAliased.length > 0) {
  console.log(`over the aliasing budget: ${overAliased.join("; ")}`);
  process.exitCode = 1;
} else {
  console.log("aliasing budget met at 2 and 5 kHz");
}
