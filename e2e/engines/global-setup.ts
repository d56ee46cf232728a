import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startDisplay, startSoundServer } from "./system-tools";
import { buildTestApp } from "./test-build";

declare module "vitest" {
  export interface ProvidedContext {
    /** The folder of the app built with the page recorder. */
    testAppDir: string;
    /** The X display of the browsers that need a window. */
    display: string;
    /** The sound server the browsers play into. */
    pulseServer: string;
  }
}

/**
 * Once for every engine's journeys: the test build of the app, a virtual display and a sound server with
 * a null sink, all removed after the run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = mkdtempSync(join(tmpdir(), "zorbel-e2e-test-app-"));
  const [display, sound] = await Promise.all([startDisplay(), startSoundServer(), buildTestApp(appDir)]);
  project.provide("testAppDir", appDir);
  project.provide("display", display.address);
  project.provide("pulseServer", sound.address);
  return async () => {
    await Promise.all([display.stop(), sound.stop()]);
    rmSync(appDir, { recursive: true, force: true });
  };
}
