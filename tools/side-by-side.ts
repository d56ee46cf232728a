/**
 * Runs commands side by side and reports each one's verdict, with the output of those that failed. The
 * developer's gates use it so that checks which do not depend on each other share the machine's cores.
 */
import { spawn } from "node:child_process";

export interface Step {
  name: string;
  command: string;
  args: readonly string[];
}

interface Outcome {
  step: Step;
  ok: boolean;
  output: string;
  seconds: number;
}

function run(step: Step): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, { stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const done = (ok: boolean) =>
      resolve({ step, ok, output, seconds: (performance.now() - started) / 1000 });
    child.on("error", (error) => {
      output += `${error.message}\n`;
      done(false);
    });
    child.on("close", (code) => done(code === 0));
  });
}

/** Runs every step at once; resolves to true when all of them passed. */
export async function runSideBySide(steps: readonly Step[]): Promise<boolean> {
  const outcomes = await Promise.all(steps.map(run));
  for (const { step, ok, output, seconds } of outcomes) {
    console.log(`${ok ? "ok  " : "FAIL"} ${step.name} (${seconds.toFixed(1)} s)`);
    if (!ok) process.stdout.write(output.endsWith("\n") ? output : `${output}\n`);
  }
  return outcomes.every((outcome) => outcome.ok);
}
