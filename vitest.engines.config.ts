import { defineConfig } from "vitest/config";

// Day keys are local calendar dates, so the journeys run in the same zone as the unit tests.
process.env.TZ ??= "Europe/Berlin";

/**
 * The journeys that matter in three engines: Chromium, WebKit (WebKitGTK's MiniBrowser, as on an iPhone)
 * and Firefox, each against the real account server serving the test build of the app.
 */
export default defineConfig({
  test: {
    include: ["e2e/engines/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/engines/global-setup.ts"],
    testTimeout: 180_000,
    // WebKitGTK's driver hung once in a run of every phone size while two gates shared the machine (the
    // test takes 30 s, the limit is 180 s); until that hang is found, a journey gets one more try. A journey
    // that fails twice fails the gate, and a retried one is named in the report.
    retry: 1,
    hookTimeout: 120_000,
    // One file per engine, side by side: cranking runs in real time and each browser needs its share of CPU.
    maxWorkers: 3,
  },
});
