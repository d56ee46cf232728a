import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encodePng } from "../engines/display-photo";

/**
 * A map tile as a tile server sends it: a 256 × 256 PNG of one pale colour with a darker line along its top
 * and left edge, so the tiles show as a grid in a screenshot. It stands in for the real tile service,
 * which the journeys cannot reach.
 */
function fakeTilePng(): Buffer {
  const size = 256;
  const [paper, line] = [
    [226, 232, 222],
    [150, 160, 150],
  ];
  const rgb = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rgb.set(x < 2 || y < 2 ? line : paper, 3 * (y * size + x));
  }
  return encodePng(rgb, size, size);
}

/**
 * A tile server on a loopback port of its own (another origin than the app's) that answers every request
 * with the fake tile and, as the public tile services, no cross-origin resource policy. It speaks HTTPS,
 * as they do, with a certificate made for the run, which the browser must be told to accept.
 */
export async function startTileServer(): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "zorbel-tiles-"));
  const [key, cert] = [join(dir, "key.pem"), join(dir, "cert.pem")];
  // prettier-ignore
  execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1",
    "-addext", "subjectAltName=IP:127.0.0.1", "-keyout", key, "-out", cert], { stdio: "ignore" });
  const tile = fakeTilePng();
  const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_, response) => {
    response.writeHead(200, { "content-type": "image/png", "content-length": tile.length });
    response.end(tile);
  });
  rmSync(dir, { recursive: true, force: true });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}/tile.png`,
    close: () =>
      new Promise<void>((resolve) => {
        // The browser keeps its connections open; they must not hold the server up.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
