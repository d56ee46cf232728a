/**
 * Writes a synthetic motion recording to standard output, one reading a line in the replay format:
 *   npm run motion -- --freq 2 --amp 5 --seconds 10 [--axis z] [--noise 0.3] [--jitter 0.004] > crank.csv
 * Modes: --mode crank (default), still, startStop, shake.
 */
import { pathToFileURL } from "node:url";
import {
  DEFAULT_MOTION_RECORDING_OPTIONS,
  MOTION_AXES,
  MOTION_MODES,
  formatMotionCsv,
  synthesizeMotion,
  type MotionAxis,
  type MotionMode,
  type MotionRecordingOptions,
} from "../src/motor/core/motion-recording";

const USAGE = `usage: npm run motion -- [--mode ${MOTION_MODES.join("|")}] [--freq HZ] [--amp RAD_S] [--seconds S]
                          [--axis ${MOTION_AXES.join("|")}] [--noise SD] [--jitter S] [--seed N] [--start EPOCH_S] > FILE.csv`;

const NUMBER_OPTIONS = ["freq", "amp", "seconds", "noise", "jitter", "seed", "start"] as const;

export class UsageError extends Error {}

/** Reads the command line into recording options; unknown or malformed options are a `UsageError`. */
export function parseMotionArgs(args: readonly string[]): MotionRecordingOptions {
  const options: MotionRecordingOptions = { ...DEFAULT_MOTION_RECORDING_OPTIONS };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i]!;
    const name = flag.replace(/^--/, "");
    const value = args[i + 1];
    if (!flag.startsWith("--") || value === undefined) throw new UsageError(`missing value for ${flag}`);
    i += 1;
    if (name === "mode") {
      if (!MOTION_MODES.includes(value as MotionMode)) throw new UsageError(`unknown mode "${value}"`);
      options.mode = value as MotionMode;
    } else if (name === "axis") {
      if (!MOTION_AXES.includes(value as MotionAxis)) throw new UsageError(`unknown axis "${value}"`);
      options.axis = value as MotionAxis;
    } else if ((NUMBER_OPTIONS as readonly string[]).includes(name)) {
      const number = Number(value);
      if (value.trim() === "" || !Number.isFinite(number))
        throw new UsageError(`${flag} needs a number, got "${value}"`);
      if (name !== "start" && number < 0) throw new UsageError(`${flag} must not be negative`);
      if (name === "start") options.startTime = number;
      else options[name as Exclude<(typeof NUMBER_OPTIONS)[number], "start">] = number;
    } else {
      throw new UsageError(`unknown option ${flag}`);
    }
  }
  if (options.seconds > 24 * 3600) throw new UsageError("--seconds is limited to one day");
  if (options.mode !== "still" && options.mode !== "shake" && options.freq <= 0) {
    throw new UsageError("--freq must be above 0");
  }
  return options;
}

function main(args: readonly string[]): number {
  if (args.includes("--help") || args.includes("-h")) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  try {
    process.stdout.write(formatMotionCsv(synthesizeMotion(parseMotionArgs(args))));
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`motion: ${error.message}\n${USAGE}\n`);
    return 2;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href)
  process.exitCode = main(process.argv.slice(2));
