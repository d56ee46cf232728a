import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { crc32, deflateSync } from "node:zlib";
import { XWD, requireProgram } from "./system-tools";

/** A rectangle of the display, in pixels. */
export interface DisplayRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const run = promisify(execFile);

/** How long `xwd` may take to dump the virtual display; it takes a fraction of a second. */
const XWD_LIMIT_MS = 15_000;

/**
 * A PNG of `rect` of the X display, read from the display server itself (with `xwd`) rather than from a
 * browser: what the window shows there is what a person would see on the screen.
 */
export async function photographDisplay(display: string, rect: DisplayRect): Promise<Buffer> {
  const { stdout: dump } = await run(requireProgram(XWD), ["-root", "-silent", "-display", display], {
    encoding: "buffer",
    maxBuffer: 256 * 1024 * 1024,
    timeout: XWD_LIMIT_MS,
  });
  return encodePng(cropXwd(dump, rect), rect.width, rect.height);
}

/**
 * The pixels of `rect` of an XWD dump (the X display's own format: a header of 32-bit fields, a colour
 * map, then rows of 32-bit pixels) as rows of RGB.
 */
export function cropXwd(dump: Buffer, rect: DisplayRect): Buffer {
  const field = (index: number) => dump.readUInt32BE(index * 4);
  const headerSize = field(0);
  const format = field(2);
  const width = field(4);
  const height = field(5);
  const byteOrder = field(7);
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  // Xvfb's 24-bit screen dumps 3 bytes a pixel in lines as long as 4 bytes a pixel would need.
  const step = bitsPerPixel / 8;
  if (format !== 2 || (step !== 3 && step !== 4) || bytesPerLine < width * step)
    throw new Error(`an XWD dump of format ${format} at ${bitsPerPixel} bits a pixel cannot be read`);
  if (rect.x < 0 || rect.y < 0 || rect.x + rect.width > width || rect.y + rect.height > height)
    throw new Error(`the rectangle ${JSON.stringify(rect)} is not on the ${width}×${height} display`);
  const shifts = masks.map((mask) => Math.log2(mask & -mask));
  const pixels = headerSize + colours * 12;
  const rgb = Buffer.alloc(rect.width * rect.height * 3);
  for (let row = 0; row < rect.height; row++) {
    for (let column = 0; column < rect.width; column++) {
      const at = pixels + (rect.y + row) * bytesPerLine + (rect.x + column) * step;
      const pixel = byteOrder === 0 ? dump.readUIntLE(at, step) : dump.readUIntBE(at, step);
      for (let channel = 0; channel < 3; channel++)
        rgb[(row * rect.width + column) * 3 + channel] = (pixel & masks[channel]!) >>> shifts[channel]!;
    }
  }
  return rgb;
}

/** Rows of RGB as a PNG: eight-bit colour, each row unfiltered, all in one compressed chunk. */
export function encodePng(rgb: Buffer, width: number, height: number): Buffer {
  const rows = Buffer.alloc(height * (width * 3 + 1));
  for (let row = 0; row < height; row++)
    rgb.copy(rows, row * (width * 3 + 1) + 1, row * width * 3, (row + 1) * width * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
