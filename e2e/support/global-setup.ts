import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildProductionApp } from "./production-build";

declare module "vitest" {
  export interface ProvidedContext {
    /** The folder of the app built for this run. */
    appDir: string;
  }
}

/** Builds the app once for every journey, into a folder of its own, and removes it after the run. */
export default async function setup(project: TestProject): Promise<() => void> {
  const appDir = mkdtempSync(join(tmpdir(), "zorbel-e2e-app-"));
  await buildProductionApp(appDir);
  project.provide("appDir", appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
