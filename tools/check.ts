/**
 * The developer's quick gate, `npm run check`: the format, the types of every world, the lint and the unit
 * tests without the heavy suites (see `vitest.check.config.ts`), side by side. `npm test` stays the full
 * gate that CI runs. The commands are found on the `PATH` that `npm run` sets up.
 *
 * The format check and the lint keep caches under `node_modules/.cache/`, so a second run looks again only
 * at the files that changed. The lint's type-aware rules may then miss a finding that a change to another
 * file brought about; `npm test` lints every file afresh.
 */
import { runSideBySide } from "./side-by-side";

const passed = await runSideBySide([
  { name: "format", command: "prettier", args: ["--check", "--cache", "--log-level", "warn", "."] },
  { name: "types", command: "tsx", args: ["tools/typecheck.ts"] },
  {
    name: "lint",
    command: "eslint",
    args: [
      ".",
      "--max-warnings",
      "0",
      "--concurrency",
      "auto",
      ...["--cache", "--cache-strategy", "content"],
      ...["--cache-location", "node_modules/.cache/eslint/"],
    ],
  },
  { name: "unit tests", command: "vitest", args: ["run", "--config", "vitest.check.config.ts"] },
]);
process.exitCode = passed ? 0 : 1;
