import type { JSX } from "preact";

export type ArtworkAlignment = "centerLeft" | "center" | "centerRight";

interface _Art {
  body: string;
  roof: string;
  /** Long vehicles are drawn wider on the same box. */
  long?: boolean;
  bike?: boolean;
}

const _arts: Record<string, _Art> = {
  ride_car: { body: "#2f6fed", roof: "#1d4fb8" },
  ride_comfort: { body: "#2a2a2a", roof: "#101010" },
  ride_xl: { body: "#7a7f88", roof: "#555a62", long: true },
  ride_moto: { body: "#ffc83d", roof: "#222", bike: true },
};

const _position: Record<ArtworkAlignment, string> = {
  centerLeft: "left center",
  center: "center",
  centerRight: "right center",
};

function _car({ body, roof, long }: _Art): string {
  const w = long ? 62 : 54;
  const x = (64 - w) / 2;
  return (
    `<ellipse cx="32" cy="42" rx="${w / 2 + 2}" ry="3" fill="rgba(0,0,0,0.12)"/>` +
    `<path d="M${x + 8} 22 L${x + 16} 13 H${x + w - 18} L${x + w - 8} 22 Z" fill="${roof}"/>` +
    `<path d="M${x + 14} 21 L${x + 18} 16 H${x + w - 20} L${x + w - 14} 21 Z" fill="#cfe3ff"/>` +
    `<rect x="${x}" y="21" width="${w}" height="15" rx="6" fill="${body}"/>` +
    `<circle cx="${x + 12}" cy="37" r="5.5" fill="#1b1b1b"/>` +
    `<circle cx="${x + w - 12}" cy="37" r="5.5" fill="#1b1b1b"/>` +
    `<circle cx="${x + 12}" cy="37" r="2.2" fill="#bbb"/>` +
    `<circle cx="${x + w - 12}" cy="37" r="2.2" fill="#bbb"/>` +
    `<rect x="${x + w - 5}" y="25" width="4" height="3" rx="1" fill="#ffe9a8"/>`
  );
}

function _bike({ body, roof }: _Art): string {
  return (
    `<ellipse cx="32" cy="42" rx="24" ry="3" fill="rgba(0,0,0,0.12)"/>` +
    `<circle cx="16" cy="34" r="7" fill="none" stroke="#1b1b1b" stroke-width="3.5"/>` +
    `<circle cx="48" cy="34" r="7" fill="none" stroke="#1b1b1b" stroke-width="3.5"/>` +
    `<path d="M16 34 L27 24 H40 L48 34" fill="none" stroke="${roof}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M24 22 H38 Q42 22 42 26 H26 Z" fill="${body}"/>` +
    `<path d="M40 24 L44 15 H49" fill="none" stroke="${roof}" stroke-width="3" stroke-linecap="round"/>`
  );
}

/** The picture as an image's address: one element to draw instead of a tree of shapes. */
function _source(art: _Art): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 4 64 44">` +
    (art.bike ? _bike(art) : _car(art)) +
    `</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// The same picture is handed out again, so a redraw of its screen skips it instead of comparing it.
const _drawn = new Map<string, JSX.Element>();
const _sources = new Map<string, string>();

/**
 * The picture of a ride class by its category id (car, comfort, XL, motorbike), or undefined for
 * any other class: the caller then shows a plain car or motorbike icon.
 */
export function rideArtwork(
  categoryId: string,
  {
    width = 52,
    height = 40,
    alignment = "centerLeft",
  }: { width?: number; height?: number; alignment?: ArtworkAlignment } = {},
): JSX.Element | undefined {
  const art = _arts[categoryId];
  if (art === undefined) return undefined;
  const key = `${categoryId} ${width} ${height} ${alignment}`;
  let drawn = _drawn.get(key);
  if (drawn === undefined) {
    let source = _sources.get(categoryId);
    if (source === undefined) {
      source = _source(art);
      _sources.set(categoryId, source);
    }
    drawn = (
      <img
        class="olvu-ride-artwork"
        src={source}
        width={width}
        height={height}
        alt=""
        aria-hidden="true"
        data-artwork={categoryId}
        style={{ display: "block", objectFit: "contain", objectPosition: _position[alignment] }}
      />
    );
    _drawn.set(key, drawn);
  }
  return drawn;
}
