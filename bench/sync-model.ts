/**
 * The sync model of one account on two or three phones against the real account server, with many more
 * and longer runs than the unit test. It reports how many runs and steps it tried and fails (exit 1) with
 * the shrunk counterexample when a run loses or doubles anything.
 *
 *   npm run bench:sync                  # 2000 runs of up to 40 steps
 *   npm run bench:sync -- 10000 60      # runs, most steps per run
 */
import fc from "fast-check";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { captureDebugLog } from "../src/platform/debug-log";
import { runScenario, scenarioArbitrary } from "../src/testing/sync-model";
import { AccountServerRig } from "../src/testing/sync-test-rig";

const runs = Number(process.argv[2] ?? 2000);
const maxSteps = Number(process.argv[3] ?? 40);

const folder = mkdtempSync(join(tmpdir(), "zorbel-sync-bench-"));
const server = new AccountServerRig(join(folder, "zorbel.db"));
await server.start();
const log = captureDebugLog();
let tried = 0;
let steps = 0;
const started = performance.now();
try {
  await fc.assert(
    fc.asyncProperty(scenarioArbitrary(maxSteps), async (scenario) => {
      tried++;
      steps += (await runScenario(server, scenario)).steps;
    }),
    { numRuns: runs },
  );
  console.log(`sync model: ${tried} runs, ${steps} steps, no coin, sound, badge or day lost or doubled`);
} catch (error) {
  console.log(`sync model: failed after ${tried} runs, ${steps} steps`);
  console.log(String(error));
  process.exitCode = 1;
} finally {
  log.stop();
  console.log(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
}
