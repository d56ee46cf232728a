import fc from "fast-check";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { captureDebugLog } from "../platform/debug-log";
import { runScenario, scenarioArbitrary } from "./sync-model";
import { AccountServerRig } from "./sync-test-rig";

let folder: string;
let server: AccountServerRig;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "zorbel-model-"));
  server = new AccountServerRig(join(folder, "zorbel.db"));
  await server.start();
  // The phones log every failure of a phone taken offline; only a failing run's own report matters.
  log = captureDebugLog();
});

afterAll(async () => {
  log.stop();
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe("one account on two or three phones", () => {
  it(
    "loses no coin, sound, badge or day and counts none twice, whatever the phones and the server go through",
    async () => {
      let runs = 0;
      let steps = 0;
      await fc.assert(
        fc.asyncProperty(scenarioArbitrary(14), async (scenario) => {
          runs++;
          steps += (await runScenario(server, scenario)).steps;
        }),
        { numRuns: 300 },
      );
      console.info(`sync model: ${runs} runs, ${steps} steps`);
    },
    // A limit that only turns a hang into a failure; the verdict never depends on the time taken.
    600_000,
  );
});
