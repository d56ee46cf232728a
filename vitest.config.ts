import { defineConfig } from "vitest/config";

// Day keys are local calendar dates, so every test runs in a zone with daylight-saving changes.
process.env.TZ ??= "Europe/Berlin";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "synth/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    // Limits that only turn a hang into a failure: a loaded machine runs the slowest unit test (a few
    // seconds alone) many times slower, and no verdict may hang on the machine's speed.
    testTimeout: 20_000,
    // Some suites import the whole app afresh per test; on a busy machine that alone can take seconds.
    hookTimeout: 30_000,
  },
});
