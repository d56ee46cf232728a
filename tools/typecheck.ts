/**
 * Type-checks every project that the solution `tsconfig.json` references, side by side, and fails if any
 * one fails. Each project is a world the code runs in (pure, browser, Node, tests); see `tsconfig.json`.
 * Usage: `npm run typecheck`.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

interface Solution {
  references: { path: string }[];
}

/** The referenced projects; the solution file holds JSON with `//` comments on lines of their own. */
function projects(solutionFile: string): string[] {
  const text = readFileSync(solutionFile, "utf8").replace(/^\s*\/\/.*$/gm, "");
  return (JSON.parse(text) as Solution).references.map((reference) => reference.path);
}

function check(tsc: string, project: string): Promise<{ project: string; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [tsc, "-p", project, "--pretty", String(process.stdout.isTTY === true)],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("close", (code) => resolve({ project, ok: code === 0, output }));
  });
}

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
const results = await Promise.all(projects("tsconfig.json").map((project) => check(tsc, project)));
for (const { project, ok, output } of results) {
  console.log(`${ok ? "ok  " : "FAIL"} ${project}`);
  if (!ok) process.stdout.write(output);
}
process.exitCode = results.every((result) => result.ok) ? 0 : 1;
