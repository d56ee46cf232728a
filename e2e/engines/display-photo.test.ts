import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { cropXwd, encodePng } from "./display-photo";

/** An XWD dump of a 3×2 display whose pixel at (x, y) is the colour (10x + y, 100 + x, 200 + y). */
function dump(bytesPerPixel: 3 | 4, byteOrder: 0 | 1): Buffer {
  const width = 3;
  const height = 2;
  const bytesPerLine = width * 4; // as long as 4 bytes a pixel would need, whatever the pixels take
  const name = Buffer.from("xwdump\0");
  const fields = [100 + name.length, 7, 2, 24, width, height, 0, byteOrder, 32, 0, 32, bytesPerPixel * 8];
  fields.push(bytesPerLine, 4, 0xff0000, 0x00ff00, 0x0000ff, 8, 1, 1, width, height, 0, 0, 0);
  const header = Buffer.alloc(100);
  fields.forEach((value, i) => header.writeUInt32BE(value, i * 4));
  const pixels = Buffer.alloc(bytesPerLine * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const pixel = ((10 * x + y) << 16) | ((100 + x) << 8) | (200 + y);
      const at = y * bytesPerLine + x * bytesPerPixel;
      if (byteOrder === 0) pixels.writeUIntLE(pixel, at, bytesPerPixel);
      else pixels.writeUIntBE(pixel, at, bytesPerPixel);
    }
  return Buffer.concat([header, name, Buffer.alloc(12), pixels]);
}

describe("a photo of the display", () => {
  it.each([
    [3, 0],
    [4, 0],
    [4, 1],
  ] as const)(
    "reads %i-byte pixels in byte order %i and keeps only the window's rectangle",
    (bytes, order) => {
      const rgb = cropXwd(dump(bytes, order), { x: 1, y: 1, width: 2, height: 1 });
      expect([...rgb]).toEqual([11, 101, 201, 21, 102, 201]);
    },
  );

  it("refuses a rectangle beyond the display rather than reading past the dump", () => {
    expect(() => cropXwd(dump(4, 0), { x: 2, y: 0, width: 2, height: 2 })).toThrow(/not on the 3×2 display/);
  });

  it("is a PNG whose rows are the pixels given", () => {
    const rgb = Buffer.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const png = encodePng(rgb, 2, 2);
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2, 2]);
    const idat = png.indexOf("IDAT");
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect([...rows]).toEqual([0, 1, 2, 3, 4, 5, 6, 0, 7, 8, 9, 10, 11, 12]);
  });
});
