import { defineConfig } from "vitest/config";

// Day keys are local calendar dates, so every test runs in a zone with daylight-saving changes.
process.env.TZ ??= "Europe/Berlin";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "synth/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    // Some suites import the whole app afresh per test; on a busy machine that alone can take seconds.
    hookTimeout: 30_000,
  },
});
