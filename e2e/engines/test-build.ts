import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { buildProductionApp } from "../support/production-build";

const PRELOAD_FILE = "e2e-preload.js";
const PRELOAD_SOURCE = join(import.meta.dirname, "page-preload.js");

/**
 * The page recorder as the first script of the app's page. It is a file of the build, so the service
 * worker caches it with the rest and an offline start is recorded too.
 */
function pagePreload(): Plugin {
  return {
    name: "zorbel-e2e-preload",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: PRELOAD_FILE, source: readFileSync(PRELOAD_SOURCE, "utf8") });
    },
    transformIndexHtml: () => [
      { tag: "script", attrs: { src: `/${PRELOAD_FILE}` }, injectTo: "head-prepend" },
    ],
  };
}

/** Builds the production app with the page recorder into `outDir`, for the journeys of every engine. */
export function buildTestApp(outDir: string): Promise<void> {
  return buildProductionApp(outDir, { plugins: [pagePreload()] });
}
