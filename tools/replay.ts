import { readFileSync } from "node:fs";
import { captureDebugLog } from "../src/platform";
import { MotionCsvError, parseMotionCsv } from "../src/motor/core/motion-recording";
import { replayMotion, summaryLines } from "./motion-replay";

/** `npm run replay -- FILE.csv`: replays a motion recording through the engine and prints what it did. */
async function main(args: string[]): Promise<number> {
  const file = args[0];
  if (!file || args.length > 1 || file === "--help") {
    console.error(
      "usage: npm run replay -- FILE.csv   (one reading a line: seconds, gyro x y z rad/s, accel x y z m/s²)",
    );
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    console.error(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  let readings;
  try {
    readings = parseMotionCsv(text);
  } catch (error) {
    if (error instanceof MotionCsvError) {
      console.error(`${file}: ${error.message}`);
      return 1;
    }
    throw error;
  }
  if (readings.length === 0) {
    console.error(`${file}: no readings`);
    return 1;
  }

  // There is no synthesizer in Node; the engine's notes about it belong on stderr, not among the results.
  const log = captureDebugLog();
  const report = await replayMotion(readings);
  log.stop();
  for (const line of log.lines) console.error(line);

  for (const line of [...report.lines, ...summaryLines(report)]) console.log(line);
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
