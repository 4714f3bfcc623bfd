/*
 * Tests tilePng by decoding its PNG and looking at single pixels, so the checks hold for the
 * picture and not for the compressed bytes.
 */
import { describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { tilePng } from "./tiles";

/** Width, height and the RGB of each pixel of one of our PNGs (one IDAT, unfiltered rows). */
function decode(png: Uint8Array) {
  const file = Buffer.from(png);
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    chunks.set(file.toString("latin1", at + 4, at + 8), file.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk has 4 bytes each for length, type and checksum, hence 12; the
    // checksum is not checked here.
    at += length + 12;
  }
  const header = chunks.get("IHDR")!;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const raw = inflateSync(chunks.get("IDAT")!);
  // Each row starts with one filter byte, so 256 pixels take 769 bytes, and pixel (10, 10) starts
  // at 10 * 769 + 1 + 30 = 7721.
  const pixel = (i: number, j: number) => [...raw.subarray(j * (width * 3 + 1) + 1 + i * 3).subarray(0, 3)];
  return { width, height, bitDepth: header[8], colourType: header[9], pixel, ended: chunks.has("IEND") };
}

describe("map tiles", () => {
  it("are 256-pixel RGB PNGs with a grid on the ground", () => {
    const tile = decode(tilePng(3, 4, 5, "session"));
    expect(tile).toMatchObject({ width: 256, height: 256, bitDepth: 8, colourType: 2, ended: true });
    expect(tile.pixel(10, 10)).toEqual([0xf9, 0xf7, 0xf2]);
    // Grid lines run at multiples of 64, so x = 64 lies on one while (10, 10) is bare ground.
    expect(tile.pixel(64, 10)).toEqual([0xe3, 0xe0, 0xd8]);
    expect(decode(tilePng(3, 4, 5, "fallback")).pixel(10, 10)).toEqual([0xf2, 0xef, 0xe9]);
  });

  it("mark a service area where it lies: Kansenshi at zoom 16", () => {
    // Kansenshi (-12.976, 28.636) is at world pixel (9723142.3, 8998570.2) at zoom 16: 6, 170 into
    // tile 37981/35150; the tile above has none.
    const tile = decode(tilePng(16, 37981, 35150, "session"));
    expect(tile.pixel(6, 170)).toEqual([0xc9, 0xe2, 0xf3]);
    // This is 14 pixels right of the dot's centre, beyond its 4.5-pixel radius, and neither 20 nor
    // 170 is on a grid line.
    expect(tile.pixel(20, 170)).toEqual([0xf9, 0xf7, 0xf2]);
    expect(decode(tilePng(16, 37981, 35149, "session")).pixel(6, 170)).toEqual([0xf9, 0xf7, 0xf2]);
  });
});
