import { defineConfig } from "vitest/config";

// Day keys are local calendar dates, so every test runs in a zone with daylight-saving changes.
process.env.TZ ??= "Europe/Berlin";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "synth/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    // Limits that only turn a hang into a failure. The slowest unit tests (an in-process PostgreSQL
    // started, scrypt at its real cost, the app imported afresh) take two or three seconds alone and were
    // seen seven times slower with every core busy, so the limits leave room for ten times that.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
