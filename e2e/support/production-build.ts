import { build, type PluginOption } from "vite";

export interface BuildOptions {
  /** Added for the tests' needs, such as a script that records what the page does. */
  plugins?: PluginOption[];
  /** `false` keeps the functions' names, for a CPU profile that says where the time goes. */
  minify?: boolean;
}

/** Builds the app as it ships into `outDir`. */
export async function buildProductionApp(
  outDir: string,
  { plugins = [], minify = true }: BuildOptions = {},
): Promise<void> {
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
      build: { outDir, emptyOutDir: true, sourcemap: false, ...(minify ? {} : { minify: false }) },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
