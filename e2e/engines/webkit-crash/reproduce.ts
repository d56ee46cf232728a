/**
 * The smallest page that crashes WebKitGTK's web process, run again and again in the tests' MiniBrowser:
 * canvases drawn every frame by workers on OffscreenCanvas, with the browser's GL paths as shipped (Mesa's
 * software rasterizer here). Prints the crashes of each way to run it: drawn in workers or on the main
 * thread, painted with GL or on the CPU as the journeys run WebKit.
 *
 *   npx tsx e2e/engines/webkit-crash/reproduce.ts [runs per way, default 10] [NAME=value of the browser's environment …]
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { startDisplay, startSoundServer } from "../system-tools";
import { WebKitPage } from "../webkit-page";

/** How long each run draws; a crash comes within a few seconds. */
const RUN_MS = 6000;

const runs = Number(process.argv[2] ?? 10);
const env = Object.fromEntries(process.argv.slice(3).map((pair) => pair.split("=", 2) as [string, string]));
const files = createServer((request, response) => {
  const name = new URL(request.url ?? "/", "http://localhost").pathname.slice(1) || "page.html";
  if (!["page.html", "page.js", "rings.js", "worker.js"].includes(name)) {
    response.writeHead(404).end();
    return;
  }
  const type = name.endsWith(".js") ? "text/javascript" : "text/html";
  response.writeHead(200, { "content-type": type }).end(readFileSync(join(import.meta.dirname, name)));
});
await new Promise<void>((resolve) => files.listen(0, "127.0.0.1", resolve));
const address = files.address();
const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
const [display, sound] = await Promise.all([startDisplay(), startSoundServer()]);

/** The ways to run the page: where it draws, and whether the browser uses its GL paths as shipped. */
const WAYS = [
  { draw: "worker", shippedGraphics: true, name: "workers' OffscreenCanvas, GL as shipped" },
  { draw: "main", shippedGraphics: true, name: "main thread, GL as shipped" },
  { draw: "worker", shippedGraphics: false, name: "workers' OffscreenCanvas, CPU as in the tests" },
] as const;

try {
  for (const way of WAYS) {
    let crashes = 0;
    for (let run = 0; run < runs; run++) {
      const page = await WebKitPage.open(
        { display: display.address, pulseServer: sound.address },
        { width: 390, height: 844 },
        { env, shippedGraphics: way.shippedGraphics },
      );
      try {
        await page.goto(`${origin}/page.html?draw=${way.draw}`);
        for (let waited = 0; waited < RUN_MS; waited += 250) {
          await new Promise((resolve) => setTimeout(resolve, 250));
          await page.evaluate("1");
        }
      } catch {
        // The driver lost the page: the web process crashed.
      }
      if (page.log.includes("WebProcess CRASHED")) crashes++;
      await page.close();
    }
    console.log(`${JSON.stringify(env)} ${way.name}: ${crashes} of ${runs} runs crashed`);
  }
} finally {
  await Promise.all([display.stop(), sound.stop()]);
  files.close();
}
