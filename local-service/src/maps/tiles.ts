import { serviceAreas } from "../seed/areas";
import { crc32, deflateSync } from "node:zlib";

const SIZE = 256;

/** Pixel position of a point in the world at zoom z (Web Mercator). */
function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = SIZE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

export function validTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= 22 && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

type Rgb = readonly [number, number, number];

const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
const areaFill = rgb("#c9e2f3");
const areaRing = rgb("#7fa6c9");

/**
 * A plain map tile as a PNG, as the real tile hosts serve raster tiles: a light ground, a grid and a
 * dot on each service area that falls on it. (An SVG tile costs the page a document of its own per
 * tile, on its main thread, which real tiles do not.)
 */
export function tilePng(
  z: number,
  x: number,
  y: number,
  flavour: "session" | "fallback",
): Uint8Array<ArrayBuffer> {
  const ground = rgb(flavour === "session" ? "#f9f7f2" : "#f2efe9");
  const line = rgb(flavour === "session" ? "#e3e0d8" : "#dcd8cf");
  const pixels = new Uint8Array(SIZE * SIZE * 3);
  const paint = (i: number, j: number, [r, g, b]: Rgb) => {
    if (i < 0 || j < 0 || i >= SIZE || j >= SIZE) return;
    const at = (j * SIZE + i) * 3;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  };
  const onGrid = (v: number) => v % 64 === 0 || v === SIZE - 1;
  for (let j = 0; j < SIZE; j++)
    for (let i = 0; i < SIZE; i++) paint(i, j, onGrid(i) || onGrid(j) ? line : ground);
  if (z >= 11) {
    for (const a of serviceAreas) {
      const p = worldPixel(a.lat, a.lng, z);
      const [cx, cy] = [p.x - x * SIZE, p.y - y * SIZE];
      for (let dy = -5; dy <= 5; dy++) {
        for (let dx = -5; dx <= 5; dx++) {
          const d = Math.hypot(dx, dy);
          if (d <= 4.5) paint(Math.round(cx + dx), Math.round(cy + dy), d <= 3.5 ? areaFill : areaRing);
        }
      }
    }
  }
  return _png(SIZE, SIZE, pixels);
}

/** An 8-bit RGB PNG of the pixels, rows unfiltered. */
function _png(width: number, height: number, pixels: Uint8Array): Uint8Array<ArrayBuffer> {
  const row = width * 3;
  const raw = Buffer.alloc((row + 1) * height);
  for (let j = 0; j < height; j++) raw.set(pixels.subarray(j * row, (j + 1) * row), j * (row + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return new Uint8Array(file);
}
