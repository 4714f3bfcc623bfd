import { serviceAreas } from "../seed/areas";
import { escapeHtml } from "../http/html";

const SIZE = 256;

/** Pixel position of a point in the world at zoom z (Web Mercator). */
function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = SIZE * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

function tileCorner(x: number, y: number, z: number): { lat: number; lng: number } {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / 2 ** z) * 360 - 180 };
}

export function validTile(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= 22 && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/** A plain map tile: a light ground, a grid, its own coordinates and the service areas that fall on it. */
export function tileSvg(z: number, x: number, y: number, flavour: "session" | "fallback"): string {
  const ground = flavour === "session" ? "#f9f7f2" : "#f2efe9";
  const line = flavour === "session" ? "#e3e0d8" : "#dcd8cf";
  const corner = tileCorner(x, y, z);
  const marks: string[] = [];
  if (z >= 11) {
    for (const a of serviceAreas) {
      const p = worldPixel(a.lat, a.lng, z);
      const px = p.x - x * SIZE;
      const py = p.y - y * SIZE;
      if (px < -40 || px > SIZE + 40 || py < -10 || py > SIZE + 10) continue;
      marks.push(
        `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="4" fill="#c9e2f3" stroke="#7fa6c9"/>` +
          `<text x="${(px + 7).toFixed(1)}" y="${(py + 4).toFixed(1)}" font-size="11" fill="#75705e">${escapeHtml(a.area)}</text>`,
      );
    }
  }
  const grid = [64, 128, 192]
    .map((v) => `<path d="M${v} 0V${SIZE}M0 ${v}H${SIZE}" stroke="${line}" stroke-width="1"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="${ground}"/>${grid}
<rect x="0.5" y="0.5" width="${SIZE - 1}" height="${SIZE - 1}" fill="none" stroke="${line}"/>
<text x="6" y="16" font-family="sans-serif" font-size="10" fill="#8c8f93">${z}/${x}/${y}</text>
<text x="6" y="28" font-family="sans-serif" font-size="9" fill="#b0ada6">${corner.lat.toFixed(3)}, ${corner.lng.toFixed(3)}</text>
<g font-family="sans-serif">${marks.join("")}</g>
</svg>`;
}
