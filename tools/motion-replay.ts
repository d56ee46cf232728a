import {
  DEFAULT_PITCH_PROFILE,
  DEFAULT_SYNTH_PATCH,
  MethodChannelSynthOutput,
  MotorEngine,
  SoundVoice,
  type MotorTransition,
  type CycleRecord,
} from "../src/motor";
import { readingToMotionData, type MotionReading } from "../src/motor/core/motion-recording";

/** What a replay found: the event lines in order, then the figures of the summary. */
export interface ReplayReport {
  lines: string[];
  readings: number;
  seconds: number;
  runs: number;
  cycles: number;
  /** Time spent in `running`, s. */
  runningSeconds: number;
  /**
   * Cycles per second while running: the cycles over the time they span, from the start of each run's
   * first cycle to the end of its last, so the run's spin-up and coast-down do not dilute the rate.
   * 0 when nothing was recorded.
   */
  cyclesPerSecond: number;
}

/**
 * Runs a recording through a fresh engine, exactly as the phone's sensor callback would, and lists
 * every state change and every recorded cycle. Times are seconds from the first reading.
 */
export async function replayMotion(readings: readonly MotionReading[]): Promise<ReplayReport> {
  const engine = new MotorEngine(
    new SoundVoice({ id: "classic.zorbel", patch: DEFAULT_SYNTH_PATCH, pitchProfile: DEFAULT_PITCH_PROFILE }),
    new MethodChannelSynthOutput(),
  );
  const origin = readings[0]?.t ?? 0;
  const lines: string[] = [];
  let runs = 0;
  let runningSince: number | null = null;
  let runningSeconds = 0;

  engine.transitions.listen((transition: MotorTransition) => {
    lines.push(`${stamp(transition.at - origin)}  ${transition.toString()}`);
    if (transition.from === "starting" && transition.to === "running") runs++;
    if (transition.to === "running") runningSince = transition.at;
    if (transition.from === "running" && runningSince !== null) {
      runningSeconds += transition.at - runningSince;
      runningSince = null;
    }
  });
  const spans = new Map<number, { first: number; last: number }>();
  engine.cycleTracker.onCycle.listen((record) => {
    lines.push(cycleLine(record, origin));
    const started = record.startedAt.microsecondsSinceEpoch / 1e6;
    const completed = record.completedAt.microsecondsSinceEpoch / 1e6;
    const span = spans.get(record.run);
    if (span) span.last = completed;
    else spans.set(record.run, { first: started, last: completed });
  });

  for (const reading of readings) {
    engine.addMotionData(readingToMotionData(reading));
    // Recorded cycles are delivered after the engine step, as in the app: let them arrive in order.
    await Promise.resolve();
  }
  const end = readings.at(-1)?.t ?? origin;
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the state listener above sets it
  if (runningSince !== null) runningSeconds += end - runningSince;
  const cycles = engine.cycleTracker.total;
  let cyclingSeconds = 0;
  for (const span of spans.values()) cyclingSeconds += span.last - span.first;
  return {
    lines,
    readings: readings.length,
    seconds: end - origin,
    runs,
    cycles,
    runningSeconds,
    cyclesPerSecond: cyclingSeconds > 0 ? cycles / cyclingSeconds : 0,
  };
}

function stamp(seconds: number): string {
  return `${seconds.toFixed(3).padStart(9)} s`;
}

function cycleLine(record: CycleRecord, origin: number): string {
  const completed = record.completedAt.microsecondsSinceEpoch / 1e6 - origin;
  return (
    `${stamp(completed)}  CycleRecord(index: ${record.index}, run: ${record.run}, inRun: ${record.indexInRun}, ` +
    `period: ${(record.period / 1000).toFixed(3)} s, amplitude: ${record.amplitude.toFixed(2)} rad, ` +
    `peakSpeed: ${record.peakSpeed.toFixed(2)} rad/s, score: ${record.score.toFixed(2)})`
  );
}

/** The closing lines of a replay. */
export function summaryLines(report: ReplayReport): string[] {
  return [
    `Summary: ${report.readings} readings over ${report.seconds.toFixed(2)} s`,
    `  runs: ${report.runs}`,
    `  cycles: ${report.cycles}`,
    `  cycles per second while running: ${report.cyclesPerSecond.toFixed(2)} (${report.runningSeconds.toFixed(2)} s in the running state)`,
  ];
}
