import { build, type PluginOption } from "vite";

/** Builds the app as it ships into `outDir`, with `plugins` added for the tests' needs. */
export async function buildProductionApp(outDir: string, plugins: PluginOption[] = []): Promise<void> {
  // The build empties its folder first: a folder without a name would be the project's own.
  if (outDir.trim() === "") throw new Error("the app needs a folder of its own to be built into");
  // Vitest runs with NODE_ENV=test, which would give a development build of React and no service worker.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      plugins,
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
