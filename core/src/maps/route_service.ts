import { Environment } from "../config/environment";
import { coordinateText, GeoPoint } from "../domain/geo";
import type { MapFetch, MapTimers } from "./map_tiles_controller";

export interface RouteServiceOptions {
  /** Owned by the caller; the service never closes it. */
  fetch: MapFetch;
  apiKey: string;
  /**
   * Base of the Directions web service, without a trailing slash. It sends no CORS headers, so in
   * production this is the app's own host, which proxies it.
   */
  apiBase: string;
  timers?: MapTimers;
}

const _timeout = 8000;

/**
 * Driving routes between two points from the Directions web service. Every failure answers the
 * straight pair, so a line can always be drawn.
 */
export class RouteService {
  private readonly _timers: MapTimers;

  constructor(private readonly options: RouteServiceOptions) {
    this._timers = options.timers ?? {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  /** A service on the build's maps key and Directions host, with its own fetch. */
  static forApp(): RouteService {
    return new RouteService({
      fetch: (url, init) => globalThis.fetch(url, init),
      apiKey: Environment.mapsApiKey,
      apiBase: Environment.mapsApiBase,
    });
  }

  /** The road route's overview line, at least two points; [from, to] on any failure. Never fails. */
  async route(from: GeoPoint, to: GeoPoint): Promise<GeoPoint[]> {
    const straight = [from, to];
    const query = new URLSearchParams({
      origin: `${coordinateText(from.lat)},${coordinateText(from.lng)}`,
      destination: `${coordinateText(to.lat)},${coordinateText(to.lng)}`,
      mode: "driving",
      key: this.options.apiKey,
    });
    const abort = new AbortController();
    const timer = this._timers.setTimeout(() => abort.abort(), _timeout);
    try {
      const reply = await this.options.fetch(`${this.options.apiBase}/maps/api/directions/json?${query}`, {
        method: "GET",
        signal: abort.signal,
      });
      if (reply.status !== 200) return straight;
      const points = _overviewPoints(JSON.parse(await reply.text()));
      if (!points) return straight;
      const line = decodePolyline(points);
      return line.length >= 2 ? line : straight;
    } catch {
      return straight;
    } finally {
      this._timers.clearTimeout(timer);
      abort.abort();
    }
  }

  static decodePolyline(encoded: string): GeoPoint[] {
    return decodePolyline(encoded);
  }
}

/** The first route's overview "points", or undefined when there is none; throws on a wrong shape. */
function _overviewPoints(body: unknown): string | undefined {
  if (!_isObject(body)) throw new TypeError("directions reply is not an object");
  const routes = body["routes"];
  if (routes == null) return undefined;
  if (!Array.isArray(routes)) throw new TypeError("routes is not a list");
  if (routes.length === 0) return undefined;
  const first: unknown = routes[0];
  if (!_isObject(first)) throw new TypeError("route is not an object");
  const overview = first["overview_polyline"];
  if (overview == null) return undefined;
  if (!_isObject(overview)) throw new TypeError("overview_polyline is not an object");
  const points = overview["points"];
  if (points == null || points === "") return undefined;
  if (typeof points !== "string") throw new TypeError("points is not text");
  return points;
}

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Decodes an Encoded Polyline (precision 1e5). Characters are not validated: any character whose
 * value is below 32 ends a value and lends its low five bits. Throws a RangeError when the text
 * ends inside a value.
 */
export function decodePolyline(encoded: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const readDelta = (): number => {
    // Arithmetic rather than 32-bit shifts, so long runs of continuation characters cannot wrap.
    let value = 0;
    let scale = 1;
    for (;;) {
      // charCodeAt past the end is NaN, not an error.
      if (index >= encoded.length) throw new RangeError("Polyline ends inside a value");
      const chunk = encoded.charCodeAt(index++) - 63;
      value += (chunk & 0x1f) * scale;
      scale *= 32;
      if (chunk < 32) break;
    }
    const half = Math.floor(value / 2);
    return value % 2 === 1 ? -half - 1 : half;
  };

  while (index < encoded.length) {
    lat += readDelta();
    lng += readDelta();
    points.push(new GeoPoint(lat / 1e5, lng / 1e5));
  }
  return points;
}
