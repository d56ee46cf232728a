/**
 * Type-checks every project that the solution `tsconfig.json` references, side by side, and fails if any
 * one fails. Each project is a world the code runs in (pure, browser, Node, tests); see `tsconfig.json`.
 * Usage: `npm run typecheck`.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { runSideBySide, type Step } from "./side-by-side";

interface Solution {
  references: { path: string }[];
}

/** The referenced projects; the solution file holds JSON with `//` comments on lines of their own. */
function projects(solutionFile: string): string[] {
  const text = readFileSync(solutionFile, "utf8").replace(/^\s*\/\/.*$/gm, "");
  return (JSON.parse(text) as Solution).references.map((reference) => reference.path);
}

/** One `tsc` run per project of the solution. */
function typecheckSteps(): Step[] {
  const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
  const pretty = String(process.stdout.isTTY === true);
  return projects("tsconfig.json").map((project) => ({
    name: `types ${project}`,
    command: process.execPath,
    args: [tsc, "-p", project, "--pretty", pretty],
  }));
}

process.exitCode = (await runSideBySide(typecheckSteps())) ? 0 : 1;
