import type { MapCamera, MapFitOptions, MapPoint } from "./map_view";
import { GeoPoint } from "../domain/geo";

/**
 * The map library's Web Mercator sums, done without it: a screen whose code runs before the library
 * has arrived can work out the first camera and the tiles it shows, and ask for them ahead. Each sum
 * follows the library's own steps, so the tiles asked for are the very ones it asks for next.
 */

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Sent with every tile request, ahead or by the map: a page cannot set the User-Agent of an image. */
export const tileReferrerPolicy = "strict-origin-when-cross-origin";
/** The base layer's native zooms; the map zooms further by scaling. */
export const tileNativeZooms = { min: 0, max: 19 } as const;
/** The zooms the map allows; a fit is held between them, as the library holds it. */
export const mapZooms = { min: 0, max: 20 } as const;
export const tileSize = 256;

const _earthRadius = 6378137;
const _maxLatitude = 85.0511287798;
const _degree = Math.PI / 180;
const _scale = 0.5 / (Math.PI * _earthRadius);

function _zoomScale(zoom: number): number {
  return tileSize * Math.pow(2, zoom);
}

/** A point's pixel position in the world at `zoom`. */
export function projectPoint(p: MapPoint, zoom: number): { x: number; y: number } {
  const lat = Math.max(Math.min(_maxLatitude, p.lat), -_maxLatitude);
  const sin = Math.sin(lat * _degree);
  const x = _earthRadius * p.lng * _degree;
  const y = (_earthRadius * Math.log((1 + sin) / (1 - sin))) / 2;
  const s = _zoomScale(zoom);
  return { x: s * (_scale * x + 0.5), y: s * (-_scale * y + 0.5) };
}

export function unprojectPoint(px: { x: number; y: number }, zoom: number): GeoPoint {
  const s = _zoomScale(zoom);
  const x = (px.x / s - 0.5) / _scale;
  const y = (px.y / s - 0.5) / -_scale;
  return new GeoPoint(
    (2 * Math.atan(Math.exp(y / _earthRadius)) - Math.PI / 2) / _degree,
    x / _degree / _earthRadius,
  );
}

/** The camera `MapController.fitBounds` moves to in a map of `size`; undefined where it would not move. */
export function fitCamera(
  points: readonly MapPoint[],
  size: MapSize,
  options: MapFitOptions = {},
): MapCamera | undefined {
  if (points.length === 0) return undefined;
  const { top = 0, right = 0, bottom = 0, left = 0 } = options.insets ?? {};
  const south = Math.min(...points.map((p) => p.lat));
  const north = Math.max(...points.map((p) => p.lat));
  const west = Math.min(...points.map((p) => p.lng));
  const east = Math.max(...points.map((p) => p.lng));
  // Measured at zoom 0: the zoom that fits comes out the same from any zoom.
  const nw = projectPoint({ lat: north, lng: west }, 0);
  const se = projectPoint({ lat: south, lng: east }, 0);
  const scale = Math.min(
    (size.width - (left + right)) / Math.abs(se.x - nw.x),
    (size.height - (top + bottom)) / Math.abs(se.y - nw.y),
  );
  // No room left between the insets reads as NaN, which the library takes as the highest zoom.
  let zoom = Math.log(scale) / Math.LN2;
  if (Number.isNaN(zoom)) zoom = Infinity;
  zoom = Math.max(mapZooms.min, Math.min(mapZooms.max, zoom));
  if (options.maxZoom !== undefined) zoom = Math.min(zoom, options.maxZoom);
  if (options.minZoom !== undefined) zoom = Math.max(zoom, options.minZoom);
  if (!Number.isFinite(zoom)) return undefined;
  const sw = projectPoint({ lat: south, lng: west }, zoom);
  const ne = projectPoint({ lat: north, lng: east }, zoom);
  const center = unprojectPoint(
    { x: (sw.x + ne.x) / 2 + (right - left) / 2, y: (sw.y + ne.y) / 2 + (bottom - top) / 2 },
    zoom,
  );
  return { center, zoom };
}

/** The base tiles a map of `size` at `camera` loads first, nearest the middle first. */
export function tilesInView(camera: MapCamera, size: MapSize): TileCoords[] {
  const z = Math.max(tileNativeZooms.min, Math.min(tileNativeZooms.max, Math.round(camera.zoom)));
  const scale = _zoomScale(camera.zoom) / _zoomScale(z);
  const centre = projectPoint(camera.center, z);
  const cx = Math.floor(centre.x);
  const cy = Math.floor(centre.y);
  const halfW = size.width / (scale * 2);
  const halfH = size.height / (scale * 2);
  const minX = Math.floor((cx - halfW) / tileSize);
  const minY = Math.floor((cy - halfH) / tileSize);
  const maxX = Math.ceil((cx + halfW) / tileSize) - 1;
  const maxY = Math.ceil((cy + halfH) / tileSize) - 1;
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return [];
  const midX = (minX + maxX) / 2;
  const midY = (minY + maxY) / 2;
  const rows = 2 ** z;
  const queue: { x: number; y: number }[] = [];
  for (let y = Math.max(minY, 0); y <= Math.min(maxY, rows - 1); y++) {
    for (let x = minX; x <= maxX; x++) queue.push({ x, y });
  }
  queue.sort((a, b) => Math.hypot(a.x - midX, a.y - midY) - Math.hypot(b.x - midX, b.y - midY));
  // Columns wrap round the world; rows past the poles are not drawn.
  return queue.map(({ x, y }) => ({ x: ((x % rows) + rows) % rows, y, z }));
}

/** A tile's address from an XYZ template; undefined for a template with other placeholders. */
export function tileUrl(template: string, tile: TileCoords): string | undefined {
  let unknown = false;
  const url = template.replace(/\{ *([\w_ -]+) *\}/g, (_, key: string) => {
    if (key === "x" || key === "y" || key === "z") return String(tile[key]);
    unknown = true;
    return "";
  });
  return unknown ? undefined : url;
}

// Held until they settle, so nothing lets go of a request in flight.
const _warming = new Set<HTMLImageElement>();

/**
 * Asks for the tiles of a first camera as images, as the map will: the map's own requests a moment
 * later take the response in flight or in the cache rather than ask again.
 */
export function warmTiles(template: string, camera: MapCamera, size: MapSize): void {
  if (typeof Image === "undefined" || size.width <= 0 || size.height <= 0) return;
  for (const tile of tilesInView(camera, size)) {
    const url = tileUrl(template, tile);
    if (url === undefined) return;
    const image = new Image();
    image.referrerPolicy = tileReferrerPolicy;
    const done = () => void _warming.delete(image);
    image.onload = done;
    image.onerror = done;
    _warming.add(image);
    image.src = url;
  }
}
