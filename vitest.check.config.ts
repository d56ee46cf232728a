import { configDefaults, defineConfig, mergeConfig } from "vitest/config";
import unit from "./vitest.config";

/**
 * The unit tests of `npm run check`: every one but the suites that take the most time, which only the full
 * gate (`npm test`) runs. Each of these does heavy real work on purpose, and the quick gate is for the
 * minute between two changes.
 */
const HEAVY = [
  // Real server processes crashed and restarted, and started and stopped.
  "server/crash-safety.test.ts",
  "server/main.test.ts",
  // Every sound of the catalogue rendered and measured, and every patch through the optimizer.
  "synth/catalogue.test.ts",
  "synth/dsp/allocation.test.ts",
  "tools/render.test.ts",
  // Hundreds of generated sync histories played against a real server.
  "src/auth/sync-model.test.ts",
  // An in-process PostgreSQL started for each storage suite.
  "server/storage/*.test.ts",
  // The type checker and ESLint run on the fixture trees; the gate's own runs cover the real tree.
  "tools/layers-config.test.ts",
];

export default mergeConfig(unit, defineConfig({ test: { exclude: [...configDefaults.exclude, ...HEAVY] } }));
