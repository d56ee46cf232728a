import { readFileSync } from "node:fs";
import { join } from "node:path";
import { build, type Plugin } from "vite";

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
export async function buildTestApp(outDir: string): Promise<void> {
  // Vitest runs with NODE_ENV=test, which would give a development build of React and no service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      plugins: [pagePreload()],
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
