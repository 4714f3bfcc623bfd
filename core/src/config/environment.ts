/**
 * Build-time settings, read from `import.meta.env.VITE_*` when the client is built. Every default
 * points at the local service on the same origin, so `npm start` and the tests need no setting.
 *
 * | field              | variable                       | default                       |
 * |--------------------|--------------------------------|-------------------------------|
 * | apiBaseUrl         | VITE_API_BASE_URL              | "/api/v1", resolved against the page origin |
 * | supportTelUrl      | VITE_SUPPORT_TEL               | "tel:" (this build has no number) |
 * | mapsApiKey         | VITE_MAPS_API_KEY              | "local-dev-key"               |
 * | mapTilesBase       | VITE_MAP_TILES_BASE            | "{standIn}/maps/tile"         |
 * | fallbackTiles      | VITE_FALLBACK_TILES            | "{standIn}/maps/osm/{z}/{x}/{y}.png" |
 * | mapsApiBase        | VITE_MAPS_API_BASE             | "{standIn}/maps/google" (directions, geocoding) |
 * | placesBase         | VITE_PLACES_BASE               | "{standIn}/maps/places"       |
 * | firebase.*         | VITE_FIREBASE_API_KEY, _AUTH_DOMAIN, _PROJECT_ID, _APP_ID, _MESSAGING_SENDER_ID, _DATABASE_URL, _VAPID_KEY | "" |
 * | adapters           | VITE_ADAPTERS                  | "local" ("firebase" in production) |
 *
 * `{standIn}` is `standInOrigin`: the local service's other loopback name for a page on one (see
 * `stand_ins.ts`), else nothing, so the path is on the page's own origin. An empty variable counts
 * as unset. Only the API base URL is resolved here (the API client builds absolute URLs from it);
 * the maps hosts stay as given, and callers that need an absolute form use `resolveAgainstPage`.
 * Node tests have no page origin, so a relative value stays relative there and tests pass absolute
 * URLs.
 */

import { buildSetting, mapsHosts, standInOrigin } from "./stand_ins";

export type AdapterChoice = "local" | "firebase";

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly databaseURL: string;
  readonly vapidKey: string;
}

// Vite (and Vitest) fill `import.meta.env`; plain Node leaves it undefined.
const _viteEnv: Record<string, unknown> = import.meta.env ?? {};

function _setting(name: string, fallback: string): string {
  return buildSetting(_viteEnv, name, fallback);
}

function _withoutTrailingSlash(url: string): string {
  return url.length > 1 && url.endsWith("/") ? url.slice(0, -1) : url;
}

function _pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && origin !== "" && origin !== "null" ? origin : undefined;
}

/** `url` made absolute against the page's origin; unchanged when it already is, or without a page. */
export function resolveAgainstPage(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = _pageOrigin();
  return origin === undefined ? url : new URL(url, origin).href;
}

// Vite's dev server passes every stand-in's path on to the service from its own port, so there
// they stay on the page's origin.
const _standIn = import.meta.env?.DEV === true ? "" : standInOrigin(_pageOrigin());
const _maps = mapsHosts(_viteEnv, _standIn);

function _adapters(): AdapterChoice {
  return _setting("VITE_ADAPTERS", "local") === "firebase" ? "firebase" : "local";
}

export const Environment = {
  /** The REST API's base, ending in "/api/v1" with no trailing slash. */
  apiBaseUrl: _withoutTrailingSlash(resolveAgainstPage(_setting("VITE_API_BASE_URL", "/api/v1"))),
  /** "tel:" followed by the support number. */
  supportTelUrl: "tel:" + _setting("VITE_SUPPORT_TEL", ""),
  mapsApiKey: _setting("VITE_MAPS_API_KEY", "local-dev-key"),
  /** Map Tiles API base: `{base}/v1/createSession`, `{base}/v1/2dtiles/{z}/{x}/{y}`. */
  mapTilesBase: _withoutTrailingSlash(_maps.tilesBase),
  /** The fallback raster tile template. */
  fallbackTiles: _maps.fallbackTiles,
  /** Directions and geocoding base: `{base}/maps/api/directions/json`, `{base}/maps/api/geocode/json`. */
  mapsApiBase: _withoutTrailingSlash(_maps.mapsApiBase),
  /** Places base: `{base}/v1/places:autocomplete`, `{base}/v1/places/{id}`. */
  placesBase: _withoutTrailingSlash(_maps.placesBase),
  /** Where the local realtime database and push adapters reach the service: "" for the page's origin. */
  standInOrigin: _standIn,
  firebase: {
    apiKey: _setting("VITE_FIREBASE_API_KEY", ""),
    authDomain: _setting("VITE_FIREBASE_AUTH_DOMAIN", ""),
    projectId: _setting("VITE_FIREBASE_PROJECT_ID", ""),
    appId: _setting("VITE_FIREBASE_APP_ID", ""),
    messagingSenderId: _setting("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
    databaseURL: _setting("VITE_FIREBASE_DATABASE_URL", ""),
    vapidKey: _setting("VITE_FIREBASE_VAPID_KEY", ""),
  } as FirebaseOptions,
  /** Which platform adapters the app uses: the local service's or Firebase's. */
  adapters: _adapters(),
} as const;
