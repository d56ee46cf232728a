import fc from "fast-check";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { captureDebugLog } from "../platform";
import { runScenario, scenarioArbitrary, type Scenario } from "../testing/sync-model";
import { AccountServerRig } from "../testing/sync-test-rig";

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

/**
 * The same sound gained on phones apart, each paying for it once: bought on two, unlocked on the third,
 * where an earlier version on the second notes no price. Random runs seldom afford the catalogue's sound.
 */
const buyingApart: Scenario = {
  phones: 3,
  reloads: false,
  steps: [
    { kind: "earn", phone: 0, coins: 150 },
    { kind: "earn", phone: 1, coins: 150 },
    { kind: "offline", phone: 0 },
    { kind: "offline", phone: 1 },
    { kind: "buy", phone: 0, sound: "sirens.martinshorn", noted: true },
    { kind: "buy", phone: 1, sound: "sirens.martinshorn", noted: false },
    { kind: "buy", phone: 0, sound: "police", noted: true },
    { kind: "earn", phone: 2, coins: 20 },
    { kind: "buy", phone: 2, sound: "police", noted: true },
    { kind: "online", phone: 0 },
    { kind: "online", phone: 1 },
    { kind: "unlock", phone: 2, sound: "sirens.martinshorn" },
  ],
};

/**
 * A quest two phones paid apart, whose correction two phones then pay apart too: the merging phone and a
 * third one each load it offline before either has uploaded what it paid.
 */
const settlingApart: Scenario = {
  phones: 3,
  reloads: false,
  steps: [
    { kind: "quest", phone: 0, day: "2026-03-01", quest: "cycles" },
    { kind: "offline", phone: 1 },
    { kind: "quest", phone: 1, day: "2026-03-01", quest: "cycles" },
    { kind: "online", phone: 1 },
    { kind: "foreground", phone: 1 },
    { kind: "offline", phone: 1 },
    { kind: "kill", phone: 1 },
    { kind: "foreground", phone: 2 },
    { kind: "offline", phone: 2 },
    { kind: "kill", phone: 2 },
    { kind: "online", phone: 1 },
    { kind: "online", phone: 2 },
  ],
};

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
        { numRuns: 300, examples: [[buyingApart], [settlingApart]] },
      );
      console.info(`sync model: ${runs} runs, ${steps} steps`);
    },
    // A limit that only turns a hang into a failure; the verdict never depends on the time taken.
    600_000,
  );
});
