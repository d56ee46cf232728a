import { createServer, type ViteDevServer } from "vite";
import { testPageHead } from "./pages/page-head";

/**
 * Serves the project's sources (pages under e2e/pages/ included, with their common head) on a free
 * loopback port. The pages are cross-origin isolated, which gives `performance.now()` its fine resolution
 * for the benchmarks.
 */
export async function startPageServer(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    plugins: [testPageHead()],
    server: {
      port: 0,
      host: "127.0.0.1",
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
    },
    logLevel: "silent",
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the page server has no address");
  return { server, url };
}
