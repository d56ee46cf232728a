import { defineConfig } from "vitest/config";

// Day keys are local calendar dates, so the journeys run in the same zone as the unit tests.
process.env.TZ ??= "Europe/Berlin";

/** The journeys and the worklet check: the built app in a real Chromium, against the real account server. */
export default defineConfig({
  test: {
    include: ["e2e/journeys/*.test.ts", "e2e/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global-setup.ts"],
    // A journey cranks in real time for up to a minute; the limits leave a loaded machine twice that.
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // Cranking runs in real time; a few journeys at once leave each browser the CPU it needs.
    maxWorkers: 3,
  },
});
