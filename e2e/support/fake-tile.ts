import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";

/**
 * A map tile as a tile server sends it: a 256 × 256 PNG of one pale colour with a darker line along its top
 * and left edge, so the tiles show as a grid in a screenshot. It stands in for the real tile service,
 * which the journeys cannot reach.
 */
export function fakeTilePng(): Buffer {
  const size = 256;
  const [paper, line] = [
    [226, 232, 222],
    [150, 160, 150],
  ];
  const row = (y: number) => {
    const bytes = Buffer.alloc(1 + 3 * size);
    for (let x = 0; x < size; x++) bytes.set(x < 2 || y < 2 ? line : paper, 1 + 3 * x);
    return bytes;
  };
  const pixels = Buffer.concat(Array.from({ length: size }, (_, y) => row(y)));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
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
