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
    hookTimeout: 120_000,
    // One file per engine, side by side: cranking runs in real time and each browser needs its share of CPU.
    maxWorkers: 3,
  },
});
