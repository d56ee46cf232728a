import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The folder of the app built for this run. */
    appDir: string;
  }
}

/** Builds the app once for every journey, into a folder of its own, and removes it after the run. */
export default async function setup(project: TestProject): Promise<() => void> {
  const appDir = mkdtempSync(join(tmpdir(), "zorbel-e2e-app-"));
  // Vitest runs with NODE_ENV=test, which would give a development build of React and no service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide("appDir", appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
