/**
 * Where a local build reaches the local service's stand-ins for the other providers (the maps
 * services, the realtime database's and push's streams). In production those have hosts of their
 * own; on the app's origin over HTTP/1.1 the two event streams would hold two of the six
 * connections a browser gives one host, and the map tiles would queue behind the app's own code
 * and calls. So a page on one loopback name reaches them at the other one, on the same port; a
 * page on any other host (a phone on the LAN) keeps them on its own origin.
 */

export type BuildSettings = Readonly<Record<string, string | undefined>>;
// Vite's `import.meta.env` also holds flags that are not texts.
type _Settings = Readonly<Record<string, unknown>>;

const _otherLoopback: Readonly<Record<string, string>> = {
  "127.0.0.1": "localhost",
  localhost: "127.0.0.1",
};

/**
 * The stand-ins' origin for a page at `pageUrl` (any URL of the page, or its origin): the other
 * loopback name with the page's scheme and port, or "" for the page's own origin.
 */
export function standInOrigin(pageUrl: string | undefined): string {
  let page: URL;
  try {
    page = new URL(pageUrl ?? "");
  } catch {
    return "";
  }
  const other = _otherLoopback[page.hostname];
  if (other === undefined || (page.protocol !== "http:" && page.protocol !== "https:")) return "";
  return `${page.protocol}//${other}${page.port === "" ? "" : `:${page.port}`}`;
}

export interface MapsHosts {
  /** Map Tiles API base: `{base}/v1/createSession`, `{base}/v1/2dtiles/{z}/{x}/{y}`. */
  readonly tilesBase: string;
  /** The fallback raster tile template. */
  readonly fallbackTiles: string;
  /** Directions and geocoding base: `{base}/maps/api/directions/json`, `{base}/maps/api/geocode/json`. */
  readonly mapsApiBase: string;
  /** Places base: `{base}/v1/places:autocomplete`, `{base}/v1/places/{id}`. */
  readonly placesBase: string;
}

/** An empty setting counts as unset. */
export function buildSetting(settings: _Settings, name: string, fallback: string): string {
  const value = settings[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** The maps hosts of a build: each setting as given, else the local service's path on `standIn`. */
export function mapsHosts(settings: _Settings, standIn: string): MapsHosts {
  return {
    tilesBase: buildSetting(settings, "VITE_MAP_TILES_BASE", `${standIn}/maps/tile`),
    fallbackTiles: buildSetting(settings, "VITE_FALLBACK_TILES", `${standIn}/maps/osm/{z}/{x}/{y}.png`),
    mapsApiBase: buildSetting(settings, "VITE_MAPS_API_BASE", `${standIn}/maps/google`),
    placesBase: buildSetting(settings, "VITE_PLACES_BASE", `${standIn}/maps/places`),
  };
}
