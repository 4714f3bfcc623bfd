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

/** A tile as the map lays it out: its address's coordinates and its corner in its level. */
export interface PlacedTile {
  readonly coords: TileCoords;
  readonly left: number;
  readonly top: number;
}

/** The map's first level of base tiles: moved by `translate`, then scaled by `scale` about its corner. */
export interface TileLevel {
  readonly translate: { readonly x: number; readonly y: number };
  readonly scale: number;
  /** Nearest the middle first, as the map asks for them. */
  readonly tiles: readonly PlacedTile[];
}

/** The level of tiles a map of `size` draws first at `camera`, placed as the map places it. */
export function firstTileLevel(camera: MapCamera, size: MapSize): TileLevel {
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
  // The map's pixel origin at its zoom, and the level's at the tiles' zoom, each rounded as it rounds.
  const atZoom = projectPoint(camera.center, camera.zoom);
  const pixelOrigin = { x: Math.round(atZoom.x - size.width / 2), y: Math.round(atZoom.y - size.height / 2) };
  const levelOrigin = projectPoint(unprojectPoint(pixelOrigin, camera.zoom), z);
  const origin = { x: Math.round(levelOrigin.x), y: Math.round(levelOrigin.y) };
  const translate = {
    x: Math.round(origin.x * scale - pixelOrigin.x),
    y: Math.round(origin.y * scale - pixelOrigin.y),
  };
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return { translate, scale, tiles: [] };
  const midX = (minX + maxX) / 2;
  const midY = (minY + maxY) / 2;
  const rows = 2 ** z;
  const queue: { x: number; y: number }[] = [];
  for (let y = Math.max(minY, 0); y <= Math.min(maxY, rows - 1); y++) {
    for (let x = minX; x <= maxX; x++) queue.push({ x, y });
  }
  queue.sort((a, b) => Math.hypot(a.x - midX, a.y - midY) - Math.hypot(b.x - midX, b.y - midY));
  // Columns wrap round the world in the address, not on the screen; rows past the poles are not drawn.
  const tiles = queue.map(({ x, y }) => ({
    coords: { x: ((x % rows) + rows) % rows, y, z },
    left: x * tileSize - origin.x,
    top: y * tileSize - origin.y,
  }));
  return { translate, scale, tiles };
}

/**
 * The addresses of the base tiles a map of `size` at `camera` loads first, nearest the middle first;
 * undefined for a template with other placeholders.
 */
export function firstTileUrls(template: string, camera: MapCamera, size: MapSize): string[] | undefined {
  return _levelUrls(template, firstTileLevel(camera, size));
}

function _levelUrls(template: string, level: TileLevel): string[] | undefined {
  const urls = level.tiles.map((t) => tileUrl(template, t.coords));
  return urls.some((u) => u === undefined) ? undefined : (urls as string[]);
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

function _transform(x: number, y: number, scale?: number): string {
  return `translate3d(${x}px,${y}px,0)` + (scale === undefined ? "" : ` scale(${scale})`);
}

/** Tiles drawn ahead of the map library, until the library's layer takes them over or they go. */
export interface TilesAhead {
  /** The image drawn for `url`, taken out of the layer ahead; undefined where none is (or it failed). */
  take(url: string): HTMLImageElement | undefined;
  remove(): void;
}

const _none: TilesAhead = { take: () => undefined, remove: () => undefined };

/**
 * Draws the tiles of a map's first camera into its box before the map library is there, placed as
 * the library will place its own: the screen shows its map a library's download and start sooner.
 * Drawn first in the box, so the library's panes cover them. The library's layer takes the images
 * over as its own tiles, so each tile is one request and one image whichever comes first.
 */
export function drawTilesAhead(
  box: HTMLElement,
  template: string,
  camera: MapCamera,
  size: MapSize,
): TilesAhead {
  if (typeof Image === "undefined" || size.width <= 0 || size.height <= 0) return _none;
  const level = firstTileLevel(camera, size);
  const urls = _levelUrls(template, level);
  if (urls === undefined || urls.length === 0) return _none;
  const layer = document.createElement("div");
  layer.setAttribute("aria-hidden", "true");
  layer.dataset.tilesAhead = "";
  layer.style.cssText = "position:absolute;left:0;top:0;pointer-events:none;transform-origin:0 0";
  layer.style.transform = _transform(level.translate.x, level.translate.y, level.scale);
  const images = new Map<string, HTMLImageElement>();
  level.tiles.forEach((tile, i) => {
    const image = new Image(tileSize, tileSize);
    image.alt = "";
    image.referrerPolicy = tileReferrerPolicy;
    // As the library styles its tiles: the blend closes the hairline seams of a scaled level.
    image.style.cssText =
      "position:absolute;left:0;top:0;max-width:none;max-height:none;user-select:none;mix-blend-mode:plus-lighter";
    image.style.transform = _transform(tile.left, tile.top);
    image.src = urls[i]!;
    images.set(urls[i]!, image);
    layer.append(image);
  });
  box.prepend(layer);
  return {
    take(url) {
      const image = images.get(url);
      images.delete(url);
      if (image === undefined || (image.complete && image.naturalWidth === 0)) return undefined;
      image.removeAttribute("style");
      return image;
    },
    remove: () => layer.remove(),
  };
}
